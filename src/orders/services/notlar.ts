/** The hold marker: a line whose notes start with it was put aside. */
export const BEKLET_NOTE_PREFIX = '[beklet]';

/** The first-count marker "[[ilk:<qty>:<gram>]]" at the very start of the notes, with the blanks after it. */
const ILK = /^\[\[ilk:(\d+):([\d.]+)\]\]\s*/;

/** A number in plain decimal form with a point and without needless zeros (12.5, 3). */
export function duzSayi(n: unknown): string {
  const v = typeof n === 'number' ? n : Number(n);
  if (!Number.isFinite(v)) return '0';
  return String(Math.round(v * 1e6) / 1e6);
}

function metin(notes: string | null | undefined): string {
  return typeof notes === 'string' ? notes : '';
}

/** The marker's quantity and grams with the visible notes; without a marker the fallbacks and the trimmed text. */
export function parseIlk(
  notes: string | null | undefined,
  qty: number,
  gram: number | null | undefined,
): { qty: number; gram: number | null | undefined; notes: string } {
  const t = metin(notes);
  const m = ILK.exec(t);
  if (!m) return { qty, gram, notes: t.trim() };
  return { qty: Number(m[1]), gram: Number(m[2]), notes: t.slice(m[0].length).trim() };
}

/** The notes a screen shows: the text after a leading first-count marker, trimmed. */
export function visibleNotes(notes: string | null | undefined): string {
  const t = metin(notes);
  const m = ILK.exec(t);
  return (m ? t.slice(m[0].length) : t).trim();
}

function isaretli(qty: unknown, gram: unknown, gorunen: string): string {
  const marker = `[[ilk:${duzSayi(qty)}:${duzSayi(gram ?? 0)}]]`;
  return gorunen ? `${marker} ${gorunen}` : marker;
}

/** The notes led by a first-count marker; a marker already there keeps its quantity and grams. */
export function notesWithIlk(notes: string | null | undefined, qty: number, gram: number | null | undefined): string {
  const t = metin(notes);
  const m = ILK.exec(t);
  if (m) return isaretli(m[1], m[2], visibleNotes(t));
  return isaretli(qty, gram, visibleNotes(t));
}

/** Like `notesWithIlk`, but the given quantity and grams always replace a marker that was there. */
export function forceIlk(notes: string | null | undefined, qty: number, gram: number | null | undefined): string {
  return isaretli(qty, gram, visibleNotes(notes));
}

/** A hold line: its notes, trimmed and in lower case, start with the hold marker. */
export function lineIsBekletHold(notes: string | null | undefined): boolean {
  return metin(notes).trim().toLowerCase().startsWith(BEKLET_NOTE_PREFIX);
}

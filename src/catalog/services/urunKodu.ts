const ATLANAN = new Set(['KATEGORISI', 'KATEGORI', 'KATALOGU', 'KATALOG', 'SERISI', 'SERI', 'MODELLERI', 'MODEL']);
const HARF: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u', â: 'a', î: 'i', û: 'u' };

/** The product-code prefix of a category name: its first meaningful word in plain capitals, at most 6 characters. */
export function kodOneki(categoryName: string | null | undefined): string {
  const duz = (categoryName ?? '')
    .replace(/\([^)]*\)/g, ' ')
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşüâîû]/g, (c) => HARF[c] ?? c)
    .toUpperCase()
    .replace(/[^A-Z0-9 ]+/g, ' ');
  const word = duz.split(' ').find((w) => w !== '' && !ATLANAN.has(w));
  return (word ?? 'URUN').slice(0, 6);
}

function kalip(prefix: string): RegExp {
  return new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-(\\d+)$`, 'i');
}

/** The next code of the form PREFIX-N over the given codes (the prefix compared without regard to case). */
export function sonrakiKod(prefix: string, codes: (string | null | undefined)[]): string {
  const re = kalip(prefix);
  let max = 0;
  for (const c of codes) {
    const m = re.exec((c ?? '').trim());
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `${prefix}-${max + 1}`;
}

/** The largest all-digit code plus 1; "1" when there is none. */
export function nextNumericCode(codes: (string | null | undefined)[]): string {
  let max = 0;
  let found = false;
  for (const c of codes) {
    const t = (c ?? '').trim();
    if (/^\d+$/.test(t)) {
      found = true;
      max = Math.max(max, Number(t));
    }
  }
  return found ? String(max + 1) : '1';
}

/** Gram or quantity presets typed as text: split at commas, semicolons and blanks; positive, once each, ascending. */
export function parseGramOptions(text: string | null | undefined): number[] {
  const values = (text ?? '')
    .split(/[,;\s]+/)
    .filter((p) => /^(\d+\.?\d*|\.\d+)$/.test(p))
    .map((p) => Number(p))
    .filter((n) => Number.isFinite(n) && n > 0);
  return [...new Set(values)].sort((a, b) => a - b);
}

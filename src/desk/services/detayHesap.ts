import {
  duzSayi,
  ilki,
  isBilezikSatiri,
  isMadenLine,
  type LineProduct,
  type Order,
  type OrderItem,
  type OrderStatus,
} from '../../orders';

/** What the detail dialog lets a user do, by the user's role. */
export interface DetayYetkileri {
  canEdit: boolean;
  canDelete: boolean;
  isAtolye: boolean;
  canDeliver: boolean;
  tekrarSiparis: boolean;
  musteriGorunumu: boolean;
}

const Y = (
  canEdit: boolean,
  canDelete: boolean,
  isAtolye: boolean,
  canDeliver: boolean,
  tekrarSiparis: boolean,
  musteriGorunumu: boolean,
): DetayYetkileri => ({ canEdit, canDelete, isAtolye, canDeliver, tekrarSiparis, musteriGorunumu });

/** The dialog's rights per role, as the orders screen hands them to it. */
export const DETAY_YETKILERI: Readonly<Record<string, DetayYetkileri>> = {
  admin: Y(true, true, true, true, true, false),
  bilezikci: Y(true, true, false, false, true, false),
  magaza: Y(true, true, false, false, false, false),
  atolye: Y(false, false, true, false, false, false),
  cantaci: Y(false, false, false, true, false, false),
  musteri: Y(false, false, false, false, true, true),
};

const HICBIRI = Y(false, false, false, false, false, false);

/** The rights of a role; a role the dialog does not know gets none. */
export function detayYetkileri(role: string | null | undefined): DetayYetkileri {
  return (role && DETAY_YETKILERI[role]) || HICBIRI;
}

/** A count as the dialog reads it: a number, 0 when missing or not a number. */
export function sayi(v: unknown): number {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
}

/** An open count: 0 when missing, not a number or below 0. */
export function acikSayi(v: unknown): number {
  return Math.max(0, sayi(v));
}

type Satir = Pick<OrderItem, 'id' | 'quantity' | 'ready_qty' | 'boy' | 'products'>;

/** The line's product, whether joined as one record or as a list. */
export function urunu(line: Pick<OrderItem, 'products'>): LineProduct | null {
  return ilki(line.products);
}

/** prod and ready: the open and the ready pieces over all lines. */
export function stokParcalari(lines: readonly Pick<OrderItem, 'quantity' | 'ready_qty'>[]): {
  prod: number;
  ready: number;
} {
  return lines.reduce((t, l) => ({ prod: t.prod + acikSayi(l.quantity), ready: t.ready + acikSayi(l.ready_qty) }), {
    prod: 0,
    ready: 0,
  });
}

/** The lines with open pieces, in the given order. */
export function acikSatirlar<L extends Pick<OrderItem, 'quantity'>>(lines: readonly L[]): L[] {
  return lines.filter((l) => sayi(l.quantity) > 0);
}

/** A bullion line: by its category's catalog, or without one by the size "—". */
export function madenSatiriMi(line: Pick<OrderItem, 'boy' | 'products'>): boolean {
  return isMadenLine(line);
}

/** The open lines that are not bullion lines: what the shelf split counts. */
export function bilezikSatirlari<L extends Satir>(lines: readonly L[]): L[] {
  return acikSatirlar(lines).filter((l) => !madenSatiriMi(l));
}

/** The open bullion lines. */
export function madenSatirlari<L extends Satir>(lines: readonly L[]): L[] {
  return acikSatirlar(lines).filter(madenSatiriMi);
}

/** A shelf count kept within 0 … the line's open pieces. */
export function rafAdedi(line: Pick<OrderItem, 'quantity'>, girilen: number | undefined): number {
  const ust = acikSayi(line.quantity);
  const n = Math.floor(sayi(girilen));
  return Math.min(ust, Math.max(0, n));
}

/** Pieces that stay unshelved over every open line (bullion lines count whole). */
export function kalanAdet(lines: readonly Satir[], raf: Readonly<Record<number, number>>): number {
  return acikSatirlar(lines).reduce((t, l) => {
    const r = madenSatiriMi(l) ? 0 : rafAdedi(l, raf[l.id]);
    return t + Math.max(0, sayi(l.quantity) - r);
  }, 0);
}

export type TartiModu = 'hazir' | 'dagitim';

/** The lines to weigh in a mode, with their counts; lines with nothing to weigh drop out. */
export function tartiSatirlari<L extends Satir>(lines: readonly L[], mod: TartiModu): { line: L; adet: number }[] {
  return lines
    .filter((l) => isBilezikSatiri(l))
    .map((line) => ({
      line,
      adet: mod === 'hazir' ? acikSayi(line.ready_qty) : acikSayi(line.quantity) + acikSayi(line.ready_qty),
    }))
    .filter((s) => s.adet > 0);
}

/** The product's name, else its code, else "Ürün". */
export function satirAdi(line: Pick<OrderItem, 'products'>): string {
  const p = urunu(line);
  return (p?.name ?? '').trim() || (p?.product_code ?? '').trim() || 'Ürün';
}

function dolu(v: string | null | undefined): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The size text of a line: "Boy 60 · 12gr · mm 6 · CNC · Şarnel", the parts that are present. */
export function olcuMetni(line: Pick<OrderItem, 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel'>): string {
  const parts: string[] = [];
  if (dolu(line.boy) && line.boy.trim() !== '—') parts.push(`Boy ${line.boy.trim()}`);
  if (line.gram !== null && line.gram !== undefined && Number.isFinite(Number(line.gram))) {
    parts.push(`${duzSayi(line.gram)}gr`);
  }
  if (dolu(line.mm)) parts.push(`mm ${line.mm.trim()}`);
  if (dolu(line.cnc)) parts.push('CNC');
  if (dolu(line.sarnel)) parts.push('Şarnel');
  return parts.join(' · ');
}

/** The stock line of the dialog's head, or null when no piece is open. */
export function stokMetni(status: OrderStatus | string, lines: readonly Satir[]): string | null {
  const { prod } = stokParcalari(lines);
  if (prod <= 0) return null;
  if (status === 'dukkan_hazir') return `Mağazada ${prod} adet`;
  const acik = acikSatirlar(lines);
  return acik.length > 0 && acik.every(madenSatiriMi) ? `Kalan ${prod} adet` : `Kalan üretim ${prod}`;
}

/** Which blocks and controls of the dialog show. */
export interface DetayGorunum {
  hazirPanel: boolean;
  rafAyir: boolean;
  madenKarsila: boolean;
  acilCip: boolean;
  magazayaGonder: boolean;
  dagitimaKaydir: boolean;
  teslimEdildi: boolean;
  tekrarKutusu: boolean;
  altSatir: boolean;
  sil: boolean;
}

/** The visibility rules of the dialog for the user's rights, the order's status and its lines. */
export function detayGorunumu(
  y: Pick<DetayYetkileri, 'canEdit' | 'canDelete' | 'isAtolye' | 'canDeliver' | 'tekrarSiparis'>,
  order: Pick<Order, 'status'>,
  lines: readonly Satir[],
): DetayGorunum {
  const { prod, ready } = stokParcalari(lines);
  const s = order.status;
  const gonderildi = s === 'dagitimda' || s === 'completed';
  const uretimdeKilitli = s === 'workshop' && y.canEdit && !y.isAtolye;
  const bekliyor = y.canEdit && s === 'pending';
  return {
    hazirPanel: y.canEdit && !gonderildi && !uretimdeKilitli && ready > 0,
    rafAyir: bekliyor && bilezikSatirlari(lines).length > 0,
    madenKarsila: bekliyor && madenSatirlari(lines).length > 0,
    acilCip: bekliyor && prod > 0,
    magazayaGonder: y.isAtolye && s === 'workshop',
    dagitimaKaydir: y.canEdit && s === 'dukkan_hazir' && (prod > 0 || ready > 0),
    teslimEdildi: y.canDeliver && s === 'dagitimda',
    tekrarKutusu: y.tekrarSiparis && lines.length > 0,
    altSatir: !(y.isAtolye && !y.canEdit),
    sil: y.canDelete && !uretimdeKilitli,
  };
}

/** A partial-fulfilment count from the typed digits: 0 for nothing usable, else capped at the open pieces. */
export function kismiAdet(metin: string, line: Pick<OrderItem, 'quantity'>): number {
  const n = Number.parseInt(metin, 10);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(n, acikSayi(line.quantity));
}

/** Only the digits of a typed text. */
export function yalnizRakam(metin: string): string {
  return metin.replace(/\D+/g, '');
}

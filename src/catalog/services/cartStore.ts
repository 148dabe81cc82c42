import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Product } from './katalog';
import type { SatirGirdisi, SatirOlcusu } from './satirKurallari';

/** One line of the cart kept on the device. */
export interface CartLine extends SatirOlcusu {
  key: string;
  product: Product;
  notes: string;
  minGram: number | null;
  allowMm: boolean;
  allowCnc: boolean;
  allowSarnel: boolean;
  maden: boolean;
  madenKind: 'gram' | 'ziynet' | null;
  madenYoksa: 'iptal' | 'bekle' | null;
}

/** What an adder gives: the line without its key, the rest defaulted. */
export type NewCartLine = Pick<CartLine, 'product' | 'boy' | 'gram' | 'quantity'> &
  Partial<Omit<CartLine, 'key' | 'product' | 'boy' | 'gram' | 'quantity'>>;

/** The cart's device key before carts were kept per owner; only read to move its content. */
export const ESKI_SEPET_ANAHTARI = '@vorelta_cart_v3';

export const sepetAnahtari = (sahip: string): string => `${ESKI_SEPET_ANAHTARI}:${sahip}`;

/** Product id, the time of adding and up to five random base-36 characters. */
export function satirAnahtari(productId: string, simdi = Date.now()): string {
  return `${productId}-${simdi}-${Math.random().toString(36).slice(2, 7)}`;
}

/** A key for the product that no line of the list carries yet. */
export function yeniAnahtar(productId: string, lines: readonly Pick<CartLine, 'key'>[]): string {
  const kullanilan = new Set(lines.map((l) => l.key));
  const simdi = Date.now();
  let key = satirAnahtari(productId, simdi);
  // a clash redraws the random part; should the random source repeat itself, the time part moves on
  for (let i = 1; kullanilan.has(key); i += 1) key = satirAnahtari(productId, simdi + Math.floor(i / 4));
  return key;
}

/** A cart line from what the adder gave, with a fresh key (unique within the list) and the defaults. */
export function yeniSatir(l: NewCartLine, lines: readonly Pick<CartLine, 'key'>[] = []): CartLine {
  const q = Math.trunc(Number(l.quantity));
  return {
    key: yeniAnahtar(l.product.id, lines),
    product: l.product,
    boy: l.boy,
    gram: l.gram,
    mm: l.mm ?? null,
    cnc: l.cnc ?? null,
    sarnel: l.sarnel ?? null,
    quantity: Number.isFinite(q) && q >= 1 ? q : 1,
    notes: l.notes ?? '',
    minGram: l.minGram ?? null,
    allowMm: l.allowMm ?? false,
    allowCnc: l.allowCnc ?? false,
    allowSarnel: l.allowSarnel ?? false,
    maden: l.maden ?? false,
    madenKind: l.madenKind ?? null,
    madenYoksa: l.madenYoksa ?? null,
  };
}

/** A stored entry the cart can show: an object with a text key and a product that has an id. */
function okunurSatir(v: unknown): v is CartLine {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as { key?: unknown; product?: unknown };
  if (typeof l.key !== 'string' || typeof l.product !== 'object' || l.product === null) return false;
  return typeof (l.product as { id?: unknown }).id === 'string';
}

// The bare key is taken by one owner only: loads that look at it run one after another.
let eskiAnahtarSirasi: Promise<unknown> = Promise.resolve();

async function kayitliMetin(sahip: string): Promise<string | null> {
  const kendi = await AsyncStorage.getItem(sepetAnahtari(sahip));
  if (kendi !== null) return kendi;
  const tasi = eskiAnahtarSirasi.then(async () => {
    const simdiki = await AsyncStorage.getItem(sepetAnahtari(sahip));
    if (simdiki !== null) return simdiki;
    const eski = await AsyncStorage.getItem(ESKI_SEPET_ANAHTARI);
    if (eski === null) return null;
    await AsyncStorage.setItem(sepetAnahtari(sahip), eski);
    await AsyncStorage.removeItem(ESKI_SEPET_ANAHTARI);
    return eski;
  });
  eskiAnahtarSirasi = tasi.catch(() => undefined);
  return tasi;
}

/**
 * The owner's stored cart. An empty owner key takes over the bare older key once (which is then removed);
 * a failed read, bad JSON or anything but a list reads as an empty cart, and entries that are not lines are
 * left out.
 */
export async function sepetiOku(sahip: string): Promise<CartLine[]> {
  try {
    const kayit = await kayitliMetin(sahip);
    if (kayit === null) return [];
    const liste: unknown = JSON.parse(kayit);
    return Array.isArray(liste) ? liste.filter(okunurSatir) : [];
  } catch {
    return [];
  }
}

/** Writes the whole cart; a failed write is not reported (the list on screen keeps the change). */
export function sepetiYaz(sahip: string, lines: readonly CartLine[]): void {
  AsyncStorage.setItem(sepetAnahtari(sahip), JSON.stringify(lines)).catch(() => undefined);
}

/** The floating bar's text: "Sepet · 4 adet · 17.5 gr"; the grams are left out while they sum to 0. */
export function sepetCubuguMetni(lines: readonly Pick<CartLine, 'gram' | 'quantity'>[]): string {
  let adet = 0;
  let gram = 0;
  for (const l of lines) {
    adet += Number(l.quantity) || 0;
    gram += (Number(l.gram) || 0) * (Number(l.quantity) || 0);
  }
  const yuvarlak = Math.round(gram * 100) / 100;
  return `Sepet · ${adet} adet${yuvarlak !== 0 ? ` · ${String(yuvarlak)} gr` : ''}`;
}

/** The cart line of one line that the order-line form handed over for a model and its product. */
export function formdanSepete(
  product: Product,
  model: { allow_mm?: unknown; allow_cnc?: unknown; allow_sarnel?: unknown; maden_kind?: string | null },
  line: SatirGirdisi,
  maden: boolean,
): NewCartLine {
  const kind = model.maden_kind === 'gram' || model.maden_kind === 'ziynet' ? model.maden_kind : null;
  return {
    product,
    boy: line.boy,
    gram: line.gram,
    mm: line.mm,
    cnc: line.cnc,
    sarnel: line.sarnel,
    quantity: line.quantity,
    minGram: line.minGram,
    allowMm: !!model.allow_mm,
    allowCnc: !!model.allow_cnc,
    allowSarnel: !!model.allow_sarnel,
    maden,
    madenKind: kind,
    madenYoksa: line.madenYoksa ?? null,
  };
}

/**
 * The cart's rules and its send: product groups and totals, the line labels, the checks before sending, the
 * batches that become orders, each order's summary for its notice, and the send itself through the order
 * service. Nothing here draws; the cart screen shows these results.
 */
import { ADET_SINIRI_METNI, GRAM_SINIRI_METNI, SATIR_EN_COK_ADET, SATIR_EN_COK_GRAM } from '../../../common/orderCaps';
import { kullaniciHatasi, type User } from '../../core';
import {
  createOrderWithItems,
  formatNotifyHint,
  getKismiTeslim,
  notifyOrderLifecycle,
  type LifecycleKind,
  vitrinBoyuMu,
  type NewOrderItem,
} from '../../orders';
import type { CartLine } from './cartStore';
import { sayiOku, yaz, type MadenYoksa } from './satirKurallari';

// ---------------------------------------------------------------------------------------------
// Lines, groups and totals
// ---------------------------------------------------------------------------------------------

export const ziynetMi = (l: Pick<CartLine, 'maden' | 'madenKind'>): boolean =>
  l.maden === true && l.madenKind === 'ziynet';

/** How a message names the line's product: its name with its code ("Üçlü Burma (BURMA-1)"), else either one. */
export function urunAdi(l: Pick<CartLine, 'product'>): string {
  const kod = (l.product?.product_code ?? '').trim();
  const ad = (l.product?.name ?? '').trim();
  if (ad && kod && ad !== kod) return `${ad} (${kod})`;
  return ad || kod || 'Ürün';
}

const sayi = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

const iki = (n: number): number => Math.round(n * 100) / 100;

const YOKSA_METNI: Record<MadenYoksa, string> = { iptal: 'Yoksa iptal', bekle: 'Olunca gelsin' };

/** The text of a line in its product group: "Boy 60 · 10 gr · 5 mm · CNC", "Adet · Yoksa iptal". */
export function satirEtiketi(l: CartLine): string {
  const secim = l.madenYoksa ? YOKSA_METNI[l.madenYoksa] : null;
  if (ziynetMi(l)) return secim ? `Adet · ${secim}` : 'Adet';
  const parcalar: string[] = [];
  if (!l.maden) parcalar.push(`Boy ${l.boy}`);
  if (sayi(l.gram) !== 0) parcalar.push(`${yaz(sayi(l.gram))} gr`);
  if (l.mm) parcalar.push(`${l.mm} mm`);
  if (l.cnc) parcalar.push(l.cnc);
  if (l.sarnel) parcalar.push(l.sarnel);
  if (secim) parcalar.push(secim);
  return parcalar.join(' · ');
}

export interface UrunGrubu {
  /** The product id. */
  key: string;
  lines: CartLine[];
  adet: number;
  gram: number;
}

/** The lines by product, in the order of each product's first line; lines keep cart order within a group. */
export function urunGruplari(lines: readonly CartLine[]): UrunGrubu[] {
  const gruplar = new Map<string, UrunGrubu>();
  for (const l of lines) {
    const id = l.product.id;
    let g = gruplar.get(id);
    if (!g) {
      g = { key: id, lines: [], adet: 0, gram: 0 };
      gruplar.set(id, g);
    }
    g.lines.push(l);
    g.adet += sayi(l.quantity);
    g.gram = iki(g.gram + sayi(l.gram) * sayi(l.quantity));
  }
  return [...gruplar.values()];
}

export function sepetToplami(gruplar: readonly UrunGrubu[]): { adet: number; gram: number } {
  let adet = 0;
  let gram = 0;
  for (const g of gruplar) {
    adet += g.adet;
    gram = iki(gram + g.gram);
  }
  return { adet, gram };
}

/** "<pieces> adet", with " · <grams> gr" while the grams are not 0. */
export const adetGramMetni = (t: { adet: number; gram: number }): string =>
  `${t.adet} adet${t.gram !== 0 ? ` · ${yaz(t.gram)} gr` : ''}`;

/** The note of a product among the lines: the first of its lines whose notes are not blank. */
export function urunNotu(lines: readonly CartLine[], productId: string): string {
  const l = lines.find((x) => x.product.id === productId && (x.notes ?? '').trim() !== '');
  return l ? l.notes : '';
}

/** A typed gram as the line edit stores it: the leading decimal number, the first comma as a point; else 0. */
export const gramDegeri = (text: string): number => sayiOku(text) ?? 0;

// ---------------------------------------------------------------------------------------------
// Checks and batches
// ---------------------------------------------------------------------------------------------

/** The first line that cannot be sent, as its message; none when every line may go. */
export function satirHatasi(lines: readonly CartLine[]): string | null {
  for (const l of lines) {
    const ad = urunAdi(l);
    if ((l.boy ?? '').trim() === '') return `${ad}: boy zorunlu`;
    const gram = sayi(l.gram);
    if (!ziynetMi(l) && !(gram > 0)) return `${ad}: gram zorunlu`;
    if (gram > SATIR_EN_COK_GRAM) return `${ad}: ${GRAM_SINIRI_METNI}`;
    if (sayi(l.quantity) > SATIR_EN_COK_ADET) return `${ad}: ${ADET_SINIRI_METNI}`;
    if (l.minGram !== null && l.minGram !== undefined && Number.isFinite(Number(l.minGram)) && gram < Number(l.minGram))
      return `${ad}: min. gram ${yaz(Number(l.minGram))}`;
    if ((l.allowCnc || l.allowSarnel) && !l.cnc && !l.sarnel) {
      if (l.allowCnc && l.allowSarnel) return `${ad}: CNC veya Şarnel seçin`;
      return `${ad}: ${l.allowCnc ? 'CNC' : 'Şarnel'} seçin`;
    }
  }
  return null;
}

export const YOKSA_EKSIK = 'Maden ürünü yoksa ne olsun? “Yoksa iptal” ya da “Olunca gelsin” seçin';

/** Some bullion line has no if-missing choice of its own. */
export const secimsizMadenVar = (lines: readonly CartLine[]): boolean => lines.some((l) => l.maden && !l.madenYoksa);

export interface Parti {
  lines: CartLine[];
  kind: LifecycleKind;
  madenYoksa: MadenYoksa | null;
}

/**
 * The orders of one send, in order and without the empty ones: ordinary lines (for the bracelet shop only those
 * of a showcase size), the bracelet shop's other sizes, bullion lines to cancel when missing, bullion lines to
 * wait for.
 */
export function partiler(lines: readonly CartLine[], role: string, genel: MadenYoksa | null): Parti[] {
  const dukkan = role === 'bilezikci';
  const bilezik = lines.filter((l) => !l.maden);
  const secim = (l: CartLine) => l.madenYoksa ?? genel;
  const hepsi: Parti[] = [
    { lines: dukkan ? bilezik.filter((l) => vitrinBoyuMu(l.boy)) : bilezik, kind: 'created', madenYoksa: null },
    { lines: dukkan ? bilezik.filter((l) => !vitrinBoyuMu(l.boy)) : [], kind: 'created', madenYoksa: null },
    { lines: lines.filter((l) => l.maden && secim(l) === 'iptal'), kind: 'maden', madenYoksa: 'iptal' },
    { lines: lines.filter((l) => l.maden && secim(l) === 'bekle'), kind: 'maden', madenYoksa: 'bekle' },
  ];
  return hepsi.filter((p) => p.lines.length > 0);
}

const kirp = (v: string | null | undefined): string | null => {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
};

/** The order lines of a batch; each carries its product's note among all the cart's lines. */
export function siparisKalemleri(parti: readonly CartLine[], tumu: readonly CartLine[]): NewOrderItem[] {
  return parti.map((l) => ({
    product_id: l.product.id,
    quantity: Math.max(1, Math.trunc(sayi(l.quantity))),
    notes: kirp(urunNotu(tumu, l.product.id)),
    boy: (l.boy ?? '').trim(),
    gram: sayi(l.gram),
    mm: kirp(l.mm),
    cnc: kirp(l.cnc),
    sarnel: kirp(l.sarnel),
  }));
}

/** The summary that the batch's notice adds to its messages. */
export function siparisOzeti(parti: readonly CartLine[]): string {
  const satirlar = parti.map((l) => {
    let t = `${l.product.name ?? urunAdi(l)} `;
    if (!l.maden) t += `boy:${l.boy} `;
    if (!ziynetMi(l)) t += `${yaz(sayi(l.gram))}gr`;
    const ek = [
      l.mm ? `${l.mm}mm` : null,
      l.cnc ? `cnc:${l.cnc}` : null,
      l.sarnel ? `şarnel:${l.sarnel}` : null,
    ].filter((x): x is string => x !== null);
    if (ek.length > 0) t += ` ${ek.join(' ')}`;
    return `${t} x${Math.max(1, Math.trunc(sayi(l.quantity)))}`;
  });
  const goruldu = new Set<string>();
  for (const l of parti) {
    if (goruldu.has(l.product.id)) continue;
    goruldu.add(l.product.id);
    const not = urunNotu(parti, l.product.id).trim();
    if (not) satirlar.push(`Not (${l.product.name ?? urunAdi(l)}): ${not}`);
  }
  return satirlar.join('\n');
}

// ---------------------------------------------------------------------------------------------
// The send
// ---------------------------------------------------------------------------------------------

export type GonderSonucu =
  /** Refused before anything was sent. */
  | { durum: 'hata'; mesaj: string }
  /** The customer has to choose the partial-delivery preference first. */
  | { durum: 'soru' }
  | { durum: 'tamam' }
  /** Stopped at a failing order; the lines of the orders created before it are in `gonderilen`. */
  | { durum: 'yarim'; mesaj: string; gonderilen: string[] };

export interface GonderGirdisi {
  user: User;
  lines: readonly CartLine[];
  genelYoksa: MadenYoksa | null;
  soruyuAtla?: boolean;
  /** The orders are about to be created (the screen shows its busy state from here). */
  basladi?: () => void;
  /** A notice reported failed channels; its warning line. */
  ipucu?: (metin: string) => void;
}

/** FNV-1a over the text with the given offset basis, as 8 hex digits. */
function fnv(text: string, basis: number): string {
  let h = basis >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The send key of one batch: the same user sending the same lines (the same cart lines with the same sizes and
 * counts) as one batch gets the same key, so a send repeated after a connection error answers the order
 * that the first one made instead of making a second one.
 */
export function gonderimAnahtari(userId: string, parti: Parti): string {
  const metin = JSON.stringify([
    userId,
    parti.kind,
    parti.madenYoksa,
    parti.lines.map((l) => [l.key, l.product.id, l.boy, l.gram, l.mm, l.cnc, l.sarnel, l.quantity, l.notes]),
  ]);
  return `sepet-${fnv(metin, 0x811c9dc5)}${fnv(metin, 0x01000193)}${fnv(metin, 0x9e3779b9)}`;
}

const musteriAdi = (u: User): string => (u.display_name ?? '').trim() || (u.username ?? '').trim() || u.telefon;

/**
 * Checks the lines, asks a customer without a partial-delivery preference, then creates the orders one after
 * another; each created order's notice runs without being awaited. Never throws.
 */
export async function sepetiGonder(g: GonderGirdisi): Promise<GonderSonucu> {
  const lines = [...g.lines];
  const hata = satirHatasi(lines);
  if (hata) return { durum: 'hata', mesaj: hata };
  if (lines.some((l) => l.maden && !l.madenYoksa && !g.genelYoksa)) return { durum: 'hata', mesaj: YOKSA_EKSIK };
  if (g.user.role === 'musteri' && !g.soruyuAtla) {
    const tercih = await getKismiTeslim(g.user.telefon).catch(() => null);
    if (!tercih) return { durum: 'soru' };
  }
  g.basladi?.();
  const gonderilen: string[] = [];
  try {
    for (const parti of partiler(lines, g.user.role, g.genelYoksa)) {
      const r = await createOrderWithItems({
        istek_anahtari: gonderimAnahtari(String(g.user.id), parti),
        customer_name: musteriAdi(g.user),
        customer_phone: g.user.telefon,
        customer_bolge: g.user.bolge ?? null,
        ...(parti.madenYoksa ? { maden_yoksa: parti.madenYoksa } : {}),
        items: siparisKalemleri(parti.lines, lines),
      });
      if (r.error || !r.data) {
        return { durum: 'yarim', mesaj: kullaniciHatasi(r.error) || 'Sipariş oluşturulamadı', gonderilen };
      }
      gonderilen.push(...parti.lines.map((l) => l.key));
      void notifyOrderLifecycle(parti.kind, r.data.order, siparisOzeti(parti.lines)).then(
        (sonuc) => {
          const metin = formatNotifyHint(sonuc);
          if (metin) g.ipucu?.(metin);
        },
        (e: unknown) => console.warn('[bildirim]', e instanceof Error ? e.message : e),
      );
    }
  } catch (e) {
    return { durum: 'yarim', mesaj: kullaniciHatasi(e) || 'Sipariş oluşturulamadı', gonderilen };
  }
  return { durum: 'tamam' };
}

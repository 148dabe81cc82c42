import { kullaniciHatasi } from '../../core';
import {
  butunTasinirMi,
  extractQtyToOrder,
  notifyInBackground,
  notifyTopluUretimOzeti,
  orderLineImageUrl,
  satirOlcusu,
  takesByOrder,
  transferHavuzToWorkshop,
  updateOrderStatus,
  visibleNotes,
  type HavuzParcasi,
  type Order,
  type OrderItem,
} from '../../orders';
import type { IslemSonucu } from './havuzIslemi';
import { TR_SIRA, TR_SAYILI } from '../../../common/turkceSira';

// The Üretim havuzu pool: its own grouping (bracelet and bullion lines alike, one card per product, one size
// group per measure text, one entry per customer as the orders carry the phone) and its three moves.

export interface UretimMusterisi {
  key: string;
  ad: string;
  orderId: string;
  adet: number;
  parts: HavuzParcasi[];
}

export interface UretimOlcusu {
  key: string;
  text: string;
  adet: number;
  musteriler: UretimMusterisi[];
}

export interface UretimKarti {
  key: string;
  ad: string;
  image: string | null;
  adet: number;
  olculer: UretimOlcusu[];
}

/** A row of a production card as the pool list shows it. */
export interface UretimSatiri {
  key: string;
  customerKey: string;
  customer: string;
  orderId: string;
  adet: number;
  spec: string;
}

/** A production card in the shape of the pool list. */
export interface UretimListeKarti {
  key: string;
  name: string;
  image: string | null;
  qty: number;
  rows: UretimSatiri[];
}

export interface UretimHavuzu {
  /** the pool orders: every given order in Üretim havuzu, with or without open pieces */
  siparisler: Order[];
  kartlar: UretimKarti[];
  listeKartlari: UretimListeKarti[];
  /** customer entries by row key */
  musteriler: Map<string, UretimMusterisi>;
  toplamAdet: number;
  acil: number;
}

function acikAdet(line: Pick<OrderItem, 'quantity'>): number {
  const n = Number(line.quantity);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function urunAdi(line: OrderItem): string {
  const p = Array.isArray(line.products) ? line.products[0] : line.products;
  return p?.name || p?.product_code || 'Ürün';
}

/** The production pool of the given orders. */
export function uretimHavuzu(orders: Order[], linesByOrder: Record<string, OrderItem[] | undefined>): UretimHavuzu {
  const siparisler = orders.filter((o) => o.status === 'uretim_havuzu');
  const kartlar = new Map<
    string,
    UretimKarti & { gruplar: Map<string, UretimOlcusu & { idx: Map<string, UretimMusterisi> }> }
  >();
  let toplamAdet = 0;
  let acil = 0;
  // one measure text per distinct set of measures, not one per line
  const olcuMetinleri = new Map<string, string>();
  for (const order of siparisler) {
    if (order.acil) acil++;
    const musteri = order.customer_phone || order.customer_name || order.id;
    for (const line of linesByOrder[order.id] ?? []) {
      const qty = acikAdet(line);
      if (qty === 0) continue;
      toplamAdet += qty;
      const kartKey = line.product_id ?? `ozel:${line.id}`;
      let kart = kartlar.get(kartKey);
      if (!kart) {
        kart = {
          key: kartKey,
          ad: urunAdi(line),
          image: orderLineImageUrl(line),
          adet: 0,
          olculer: [],
          gruplar: new Map(),
        };
        kartlar.set(kartKey, kart);
      }
      kart.adet += qty;
      const olcuAnahtari = `${line.boy}\u0001${line.gram}\u0001${line.mm}\u0001${line.cnc}\u0001${line.sarnel}`;
      let text = olcuMetinleri.get(olcuAnahtari);
      if (text === undefined) {
        text = satirOlcusu(line) || 'Ölçüsüz';
        olcuMetinleri.set(olcuAnahtari, text);
      }
      let grup = kart.gruplar.get(text);
      if (!grup) {
        grup = { key: `${kartKey}|${text}`, text, adet: 0, musteriler: [], idx: new Map() };
        kart.gruplar.set(text, grup);
      }
      grup.adet += qty;
      let giris = grup.idx.get(musteri);
      if (!giris) {
        giris = {
          key: `${grup.key}|${musteri}`,
          ad: order.customer_name || order.customer_phone || '—',
          orderId: order.id,
          adet: 0,
          parts: [],
        };
        grup.idx.set(musteri, giris);
        grup.musteriler.push(giris);
      }
      giris.adet += qty;
      giris.parts.push({ order, line, qty });
    }
  }
  const sirali = [...kartlar.values()].sort((a, b) => TR_SIRA.compare(a.ad, b.ad));
  const musteriler = new Map<string, UretimMusterisi>();
  const sonuc: UretimKarti[] = [];
  const listeKartlari: UretimListeKarti[] = [];
  for (const k of sirali) {
    const olculer = [...k.gruplar.values()]
      .sort((a, b) => TR_SAYILI.compare(a.text, b.text))
      .map(({ idx: _idx, ...g }) => g);
    sonuc.push({ key: k.key, ad: k.ad, image: k.image, adet: k.adet, olculer });
    const rows: UretimSatiri[] = [];
    for (const g of olculer) {
      for (const m of g.musteriler) {
        musteriler.set(m.key, m);
        rows.push({
          key: m.key,
          customerKey: m.key.slice(m.key.lastIndexOf('|') + 1),
          customer: m.ad,
          orderId: m.orderId,
          adet: m.adet,
          spec: g.text,
        });
      }
    }
    listeKartlari.push({ key: k.key, name: k.ad, image: k.image, qty: k.adet, rows });
  }
  return { siparisler, kartlar: sonuc, listeKartlari, musteriler, toplamAdet, acil };
}

/** The earliest creation time (milliseconds) of a customer entry's orders; 0 when not found. */
export function eskiTarih(havuz: UretimHavuzu, rowKey: string): number {
  const m = havuz.musteriler.get(rowKey);
  if (!m) return 0;
  let min = Infinity;
  for (const p of m.parts) {
    const t = Date.parse(p.order.created_at ?? '');
    if (Number.isFinite(t) && t < min) min = t;
  }
  return min === Infinity ? 0 : min;
}

function girisleri(kart: UretimKarti): UretimMusterisi[] {
  return kart.olculer.flatMap((g) => g.musteriler);
}

/**
 * The chosen counts of a card to the store (they arrived ready) or to the workshop: spread over each
 * customer's orders oldest first; an order whose open pieces are all taken changes status in place, any other
 * gives its pieces to a new order. The first failure ends the run with the error alone (the moves before it
 * stay). Each moved order is notified in the background.
 */
export async function geldiAl(
  kart: UretimKarti,
  countOf: (rowKey: string) => number,
  linesByOrder: Record<string, OrderItem[] | undefined>,
  hedef: 'dukkan_hazir' | 'workshop' = 'dukkan_hazir',
  tamamlandi?: () => void,
): Promise<IslemSonucu> {
  const gruplar = takesByOrder(girisleri(kart), (m) => countOf(m.key), visibleNotes);
  const kind = hedef === 'workshop' ? 'to_workshop' : 'workshop_done';
  let adet = 0;
  for (const g of gruplar) {
    let tasinan: Order | null;
    if (butunTasinirMi(linesByOrder[g.order.id], g.takeTotal)) {
      const r = await updateOrderStatus(g.order.id, hedef);
      if (r.error || !r.data) return { hata: kullaniciHatasi(r.error) || 'Taşınamadı' };
      tasinan = r.data;
    } else {
      const r = await extractQtyToOrder({ order: g.order, status: hedef, takes: g.takes });
      if (r.error || !r.data?.order) return { hata: kullaniciHatasi(r.error) || 'Ayrılamadı' };
      tasinan = r.data.order;
    }
    adet += g.takeTotal;
    notifyInBackground(kind, tasinan);
  }
  tamamlandi?.();
  return { not: hedef === 'workshop' ? `${adet} adet üretime gönderildi.` : `${adet} adet geldi, mağazaya alındı.` };
}

/** How many orders one transfer names: the ids travel in the request's address, which has a size limit. */
export const AKTARIM_PARCASI = 100;

/**
 * The orders still in the production pool to the workshop, a slice of ids per request, one after another;
 * the first failure ends it, and the orders moved before it stay moved and are answered with the error.
 */
async function parcaliAktar(ids: string[]): Promise<{ tasinan: Order[]; error: unknown }> {
  const tasinan: Order[] = [];
  for (let i = 0; i < ids.length; i += AKTARIM_PARCASI) {
    const r = await transferHavuzToWorkshop(ids.slice(i, i + AKTARIM_PARCASI));
    if (r.error) return { tasinan, error: r.error };
    tasinan.push(...(r.data ?? []));
  }
  return { tasinan, error: null };
}

/**
 * Whole products to the workshop: orders whose every open piece goes move in place through one transfer at
 * the end, the others are split one after another. A failed split returns the pieces already split off as
 * its note.
 */
export async function seciliAktar(
  kartlar: UretimKarti[],
  linesByOrder: Record<string, OrderItem[] | undefined>,
): Promise<IslemSonucu> {
  const gruplar = takesByOrder(kartlar.flatMap(girisleri), (m) => m.adet, visibleNotes);
  const butun: string[] = [];
  let adet = 0;
  for (const g of gruplar) {
    if (butunTasinirMi(linesByOrder[g.order.id], g.takeTotal)) {
      butun.push(g.order.id);
      adet += g.takeTotal;
      continue;
    }
    const r = await extractQtyToOrder({ order: g.order, status: 'workshop', takes: g.takes });
    if (r.error || !r.data?.order) {
      return {
        hata: kullaniciHatasi(r.error) || 'Üretime gönderilemedi',
        not: adet > 0 ? `${adet} adet gönderildi.` : undefined,
      };
    }
    adet += g.takeTotal;
    notifyInBackground('to_workshop', r.data.order);
  }
  if (butun.length > 0) {
    const r = await parcaliAktar(butun);
    for (const o of r.tasinan) notifyInBackground('to_workshop', o);
    if (r.error) return { hata: kullaniciHatasi(r.error) || 'Üretime gönderilemedi' };
  }
  return { not: `${kartlar.map((k) => k.ad).join(', ')}: ${adet} adet üretime gönderildi.` };
}

/** The WhatsApp summary of a bulk move into production. */
export function topluUretimOzeti(
  havuz: Pick<UretimHavuzu, 'kartlar' | 'toplamAdet' | 'acil'>,
  tasinan: number,
): string {
  const satirlar = [
    'Vorelta · Toplu üretim',
    `${tasinan} sipariş, ${havuz.toplamAdet} adet üretime alındı${havuz.acil > 0 ? ` (${havuz.acil} acil)` : ''}.`,
  ];
  for (const k of havuz.kartlar) for (const g of k.olculer) satirlar.push(`• ${k.ad} — ${g.text}: ${g.adet} adet`);
  return satirlar.join('\n');
}

/** The question of the whole pool's move. */
export function topluSoru(havuz: Pick<UretimHavuzu, 'siparisler' | 'toplamAdet'>): string {
  return `Havuzdaki ${havuz.siparisler.length} sipariş (${havuz.toplamAdet} adet) üretime aktarılsın mı?`;
}

/**
 * The whole pool to the workshop (in slices of ids); each moved order's notice goes without the staff's WhatsApp
 * message, which one summary to the workshop replaces. A summary that cannot go is reported beside the note.
 */
export async function topluAktar(havuz: UretimHavuzu): Promise<IslemSonucu> {
  const r = await parcaliAktar(havuz.siparisler.map((o) => o.id));
  const tasinan = r.tasinan;
  for (const o of tasinan) notifyInBackground('to_workshop', o, null, { personelWhatsApp: false });
  if (r.error) {
    // the slices moved before the failure stay in the workshop, and the note says so
    const hata = kullaniciHatasi(r.error) || 'Üretime aktarılamadı';
    return tasinan.length > 0 ? { hata, not: `${tasinan.length} sipariş üretime aktarıldı.` } : { hata };
  }
  const sorunlar: string[] = [];
  try {
    const wa = await notifyTopluUretimOzeti(topluUretimOzeti(havuz, tasinan.length));
    if (!wa.ok) sorunlar.push(`Atölye WhatsApp: ${wa.error || 'gönderilemedi'}`);
  } catch (e) {
    sorunlar.push(kullaniciHatasi(e) || 'Atölye bildirimi gönderilemedi');
  }
  const sonuc: IslemSonucu = { not: `${tasinan.length} sipariş (${havuz.toplamAdet} adet) üretime aktarıldı.` };
  if (sorunlar.length > 0) sonuc.hata = sorunlar.join(' · ');
  return sonuc;
}

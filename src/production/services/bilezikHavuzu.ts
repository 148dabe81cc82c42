import { supabase } from '../../core';
import {
  archiveOrderIfEmpty,
  extractDroppedQtyToStoreOrder,
  formatNotifyHint,
  notifyOrderLifecycle,
  splitOrderItemToWorkshop,
  visibleNotes,
  type HavuzParcasi,
  type HavuzSatiri,
} from '../../orders';
import type { IslemSonucu } from './havuzIslemi';

// The Beklemede pool's move and the safe stock beside it. Every piece leaves Beklemede by a split: the pieces
// in hand go to new Mağazada orders, the rest of each line to a new Üretim havuzu order, and a source order
// left with no open pieces is archived.

/** What the move reads of a row: its open pieces and the lines behind it. */
export type BekleyenSatir = Pick<HavuzSatiri, 'key' | 'adet' | 'parts'>;

/** The pieces in hand and the pieces to make over a set of rows. */
export function sayilar<R extends BekleyenSatir>(rows: R[], elde: (row: R) => number): { hand: number; make: number } {
  let hand = 0;
  let make = 0;
  for (const r of rows) {
    const h = elde(r);
    hand += h;
    make += r.adet - h;
  }
  return { hand, make };
}

/** "<h> adet mağazaya, <m> adet üretim havuzuna", the parts that apply. */
export function bolunusMetni(hand: number, make: number): string {
  const parts: string[] = [];
  if (hand > 0) parts.push(`${hand} adet mağazaya`);
  if (make > 0) parts.push(`${make} adet üretim havuzuna`);
  return parts.join(', ');
}

/** The sheet button of a card: where its pieces go. */
export function bilezikButonMetni(hand: number, make: number): string {
  if (hand > 0 && make > 0) return `${hand} MAĞAZAYA · ${make} HAVUZA`;
  if (hand > 0) return `${hand} ADET MAĞAZAYA`;
  return `${make} ADET ÜRETİM HAVUZUNA`;
}

function zaman(p: HavuzParcasi): number {
  const t = Date.parse(p.order.created_at ?? '');
  return Number.isFinite(t) ? t : 0;
}

/** A row's parts oldest order first; parts of one time keep the row's order. */
function eskidenYeniye(parts: HavuzParcasi[]): HavuzParcasi[] {
  return parts
    .map((p, i) => ({ p, i, t: zaman(p) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map((x) => x.p);
}

const mesaj = (e: { message?: string } | null | undefined) => (e && typeof e.message === 'string' ? e.message : '');

/**
 * Moves the rows out of Beklemede, one call after another: each row's pieces in hand, oldest order first, into
 * new Mağazada orders (each notified and awaited), every other open piece of the row's lines into a new
 * Üretim havuzu order, and each emptied source order archived. The first failed split ends the run; the moves
 * made before it stay, and the note names them beside the error. A notice problem never stops the run.
 * `tamamlandi` is called once the run went through to its end (so the caller can clear its counts).
 */
export async function aktar<R extends BekleyenSatir>(
  rows: R[],
  elde: (row: R) => number,
  tamamlandi?: () => void,
): Promise<IslemSonucu> {
  let magazaya = 0;
  let havuza = 0;
  let bildirimSorunu = '';
  const bildirilen = new Set<string>();
  const ozet = () =>
    magazaya > 0 || havuza > 0 ? `Mağazaya ${magazaya} · üretim havuzuna ${havuza} adet.` : undefined;

  for (const row of rows) {
    let kalanElde = elde(row);
    for (const part of eskidenYeniye(row.parts)) {
      const l = part.line;
      let open = part.qty;
      const satir = {
        id: l.id,
        product_id: l.product_id,
        quantity: open,
        notes: visibleNotes(l.notes) || null,
        boy: l.boy,
        gram: l.gram,
        mm: l.mm,
        cnc: l.cnc,
        sarnel: l.sarnel,
      };
      const drop = Math.min(open, kalanElde);
      if (drop > 0) {
        const r = await extractDroppedQtyToStoreOrder({ order: part.order, line: satir, dropQty: drop });
        if (r.error || !r.data) return { hata: mesaj(r.error) || 'Mağazaya çıkarılamadı', not: ozet() };
        magazaya += drop;
        kalanElde -= drop;
        open = r.data.nextQty;
        const magazaSiparisi = r.data.storeOrder;
        if (!bildirilen.has(magazaSiparisi.id)) {
          bildirilen.add(magazaSiparisi.id);
          try {
            const hint = formatNotifyHint(await notifyOrderLifecycle('workshop_done', magazaSiparisi));
            if (hint) bildirimSorunu = hint;
          } catch (e) {
            bildirimSorunu = (e instanceof Error && e.message) || 'Bildirim hatası';
          }
        }
        if (open <= 0) {
          await archiveOrderIfEmpty(part.order.id);
          continue;
        }
      }
      if (open > 0) {
        const r = await splitOrderItemToWorkshop({
          order: part.order,
          item: { ...satir, quantity: open },
          keepQty: 0,
          workshopQty: open,
          hedef: 'uretim_havuzu',
        });
        if (r.error || !r.data?.order) return { hata: mesaj(r.error) || 'Üretim havuzuna ayrılamadı', not: ozet() };
        havuza += open;
        await archiveOrderIfEmpty(part.order.id);
      }
    }
  }
  tamamlandi?.();
  const sonuc: IslemSonucu = {};
  if (bildirimSorunu) sonuc.hata = bildirimSorunu;
  const not = ozet();
  if (not) sonuc.not = not;
  return sonuc;
}

// ---------------------------------------------------------------------------------------------
// The safe stock
// ---------------------------------------------------------------------------------------------

/** The safe-stock row that holds the total of 22-carat bracelets in the safe. */
export const BILEZIK22_TOPLAM = '00000000-0000-0000-0000-000000000000';

export interface BilezikStok {
  adet: number;
  gram: number;
  guncellendi_at: string | null;
}

const sayi = (v: unknown) => {
  const n = Number(v);
  return v !== null && v !== undefined && Number.isFinite(n) ? n : 0;
};

/** The safe stock by product id (the ERP side fills it); an empty map when it cannot be read. */
export async function fetchBilezikStok(): Promise<Map<string, BilezikStok>> {
  const stok = new Map<string, BilezikStok>();
  try {
    const { data, error } = await supabase.from('erp_bilezik_stok').select('product_id, adet, gram, guncellendi_at');
    if (error || !data) return stok;
    for (const r of data as { product_id: string; adet: unknown; gram: unknown; guncellendi_at: string | null }[]) {
      stok.set(String(r.product_id), { adet: sayi(r.adet), gram: sayi(r.gram), guncellendi_at: r.guncellendi_at });
    }
  } catch {
    // a safe stock that cannot be read is shown as none
  }
  return stok;
}

const GRAM = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** "Kasada 22 Bilezik: <adet> adet · <gram> gr", or "Kasada 22 Bilezik yok" without the total row. */
export function bilezikStokMetni(stok: Map<string, BilezikStok>): string {
  const t = stok.get(BILEZIK22_TOPLAM);
  if (!t) return 'Kasada 22 Bilezik yok';
  return `Kasada 22 Bilezik: ${Math.round(t.adet)} adet · ${GRAM.format(t.gram)} gr`;
}

/** The hint of the Beklemede pool. */
export const BEKLEYEN_IPUCU =
  'Beklemede — ürüne dokun, elindeki adetleri +/− ile seç: elimdekiler mağazaya, kalanı üretim havuzuna.';

/** The desk's calls to the companion server, as `Result`s for the screen. */
import {
  createBaglanti,
  fetchBaglantilar,
  fetchPrices,
  hataSonucu,
  patchBaglanti,
  saveMargins,
  type Baglanti,
  type BaglantiSide,
  type Margin,
  type PricesReply,
  type Result,
} from '../../core';

/**
 * Takes a function, not a promise, so a synchronous throw is caught as well as a rejection.
 * Something thrown that is no Error is turned into text for the message.
 */
async function dene<T>(is: () => Promise<T>): Promise<Result<T>> {
  try {
    return { data: await is(), error: null };
  } catch (e) {
    return hataSonucu(e instanceof Error ? e.message : String(e));
  }
}

export const fiyatlariOku = (): Promise<Result<PricesReply>> => dene(fetchPrices);

export interface ListeFiltreleri {
  bolge: string;
  arama: string;
  durum: 'open' | 'closed' | 'all';
  erp: 'pending' | 'done' | 'all';
}

/** The bookings the role lists with the filters (the store lists none). */
export function baglantilariOku(liste: 'yonetici' | 'musteri' | null, f: ListeFiltreleri): Promise<Result<Baglanti[]>> {
  if (liste === null) return Promise.resolve({ data: [], error: null });
  // Sends the status alone of the four filters; region, search text and ERP state have no effect
  // on a customer's list.
  if (liste === 'musteri') return dene(() => fetchBaglantilar({ status: f.durum, limit: 100 }));
  // An empty region or a search text of spaces alone becomes undefined, which means no such
  // filter, while 'all' is passed on as it stands.
  return dene(() =>
    fetchBaglantilar({
      bolge: f.bolge || undefined,
      q: f.arama.trim() || undefined,
      status: f.durum,
      erp: f.erp,
      limit: 200,
    }),
  );
}

export const baglantiAl = (symbol: string, amount: number, side: BaglantiSide) =>
  dene(() => createBaglanti({ symbol, amount, side }));

/**
 * The type lets a caller name the ERP mark or the status.
 */
export const baglantiIsaretle = (id: string, alanlar: { erp_done: boolean } | { status: 'open' | 'closed' }) =>
  dene(() => patchBaglanti(id, alanlar));

export const marjlariKaydet = (liste: Margin[]) => dene(() => saveMargins(liste));

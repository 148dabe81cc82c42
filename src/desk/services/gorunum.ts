/*
 * Works out what the orders screen shows for a role, from the opening mode, view and section down
 * to the lists, titles and counters. masaBayraklari turns those choices into flags; masaListeleri
 * combines the flags with the loaded orders and their lines; anaIcerik and masaBasligi use the
 * same flags to choose the content and the heading. The counting test built in masaListeleri is
 * meant to be handed on to sayaclar, so that lists and cards leave out the same drafts. Nothing is
 * kept between calls, and functions that depend on the time take `now`, so one shared value keeps
 * them on the same day.
 */
import {
  atlandiMi,
  durumdaSaat,
  duzSayi,
  ilki,
  madenSiparisiMi,
  siparisListedeMi,
  STATUS_FILTERS,
  statusMatchesFilter,
  type ListOrdersOptions,
  type Order,
  type OrderItem,
  type StatusFilter,
} from '../../orders';

/** How the shell opens the orders screen: its own tab, a rep's orders tab, or the rep's route tab. */
export type MasaModu = 'default' | 'all' | 'rota';
export type MasaGorunumu = 'aktif' | 'teslim' | 'silinen';
export type MasaBolumu = 'bilezik' | 'maden';
export type RotaCipi = 'rota' | 'teslim';
export type SatirHaritasi = Record<string, OrderItem[]>;

/** What the screen is for the role, the mode, the view and the section. */
export interface MasaBayraklari {
  role: string;
  canEdit: boolean;
  rep: boolean;
  repRota: boolean;
  repTumu: boolean;
  canDelete: boolean;
  silinenGorunum: boolean;
  teslimGorunum: boolean;
  musteriGorunumu: boolean;
  atolye: boolean;
  havuzRolleri: boolean;
  personelHavuzlari: boolean;
  madenMasasi: boolean;
  aramaVar: boolean;
  salt: boolean;
}

/**
 * The flags build on each other, so their order matters: the two archive views need canDelete, and
 * the pool flags need both archive views off. A role without edit rights that passes view 'teslim'
 * is treated as if in the active view: 'atolye' gets teslimGorunum false and havuzRolleri true.
 */
export function masaBayraklari(role: string, mode: MasaModu, view: MasaGorunumu, bolum: MasaBolumu): MasaBayraklari {
  const canEdit = role === 'admin' || role === 'bilezikci' || role === 'magaza';
  const rep = role === 'cantaci';
  const repRota = rep && mode === 'rota';
  const repTumu = rep && mode === 'all';
  const canDelete = canEdit && !repRota && !repTumu;
  const silinenGorunum = canDelete && view === 'silinen';
  const teslimGorunum = canDelete && view === 'teslim';
  // Switching the pools off in the archive views also clears personelHavuzlari and madenMasasi.
  // Without that, role 'magaza' in the deleted view would stop at the first test of anaIcerik and
  // get 'yok' instead of the deleted list.
  const havuzRolleri = !silinenGorunum && !teslimGorunum && ['bilezikci', 'magaza', 'atolye', 'admin'].includes(role);
  const personelHavuzlari = canEdit && havuzRolleri;
  return {
    role,
    canEdit,
    rep,
    repRota,
    repTumu,
    canDelete,
    silinenGorunum,
    teslimGorunum,
    musteriGorunumu: role === 'musteri',
    atolye: role === 'atolye',
    havuzRolleri,
    personelHavuzlari,
    madenMasasi: personelHavuzlari && (role === 'magaza' || (role === 'admin' && bolum === 'maden')),
    aramaVar: !repRota && !repTumu && role !== 'musteri',
    salt: role === 'bilezikci' || role === 'magaza',
  };
}

/** The counter filter a role starts with. */
export function ilkFiltre(role: string): StatusFilter {
  // For 'atolye' this is the one filter under which anaIcerik gives the workshop content; other
  // filters end in 'bos' for that role.
  if (role === 'atolye') return 'workshop';
  if (role === 'bilezikci' || role === 'magaza') return 'dukkan_hazir';
  return 'pending';
}

export const ilkBolum = (role: string): MasaBolumu => (role === 'magaza' ? 'maden' : 'bilezik');

/** A count read as a number: missing, unreadable or negative counts 0. */
function adet(v: unknown): number {
  // A single NaN would turn a whole sum into NaN, so it is stopped here; Infinity counts 0 too.
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Open and ready pieces over the lines. */
export function orderStockParts(lines: Pick<OrderItem, 'quantity' | 'ready_qty'>[] | null | undefined): {
  prod: number;
  ready: number;
} {
  let prod = 0;
  let ready = 0;
  // The two sums are independent, and ready pieces are not capped by the quantity. Quantities 3
  // and null with ready 1 and 2 give prod 3 and ready 3; no lines give 0 and 0.
  for (const l of lines ?? []) {
    prod += adet(l.quantity);
    ready += adet(l.ready_qty);
  }
  return { prod, ready };
}

/**
 * The type guard lets callers trim the value without another null check.
 */
const dolu = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** A line as the focus card and the customer's list show it: the product's name and its size line. */
export function lineSummary(
  line: Pick<OrderItem, 'products' | 'boy' | 'gram' | 'mm' | 'cnc' | 'sarnel' | 'quantity'>,
): { name: string; spec: string } {
  const p = ilki(line.products);
  const kod = (p?.product_code ?? '').trim();
  const ad = (p?.name ?? '').trim();
  // The fallback word fills in for a missing name even when there is a code: code 'A1' without a
  // name reads 'A1 · Ürün'.
  const name = kod ? `${kod} · ${ad || 'Ürün'}` : ad || 'Ürün';
  const parts: string[] = [];
  if (dolu(line.boy)) parts.push(`Boy ${line.boy.trim()}`);
  // Null is ruled out before the conversion because Number(null) is 0 and would print a weight the
  // line does not have.
  if (line.gram !== null && line.gram !== undefined && Number.isFinite(Number(line.gram))) {
    parts.push(`${duzSayi(line.gram)}gr`);
  }
  if (dolu(line.mm)) parts.push(`mm ${line.mm.trim()}`);
  // For these two fields the stored text only decides whether the fixed label appears; its wording
  // is not shown.
  if (dolu(line.cnc)) parts.push('CNC');
  if (dolu(line.sarnel)) parts.push('Şarnel');
  // The count is printed even when it is 0, so the spec is never empty. A line with boy ' 60 ',
  // cnc 'x', quantity 2 and nothing else reads 'Boy 60 · CNC · Adet 2'.
  const n = Number(line.quantity);
  parts.push(`Adet ${line.quantity === null || line.quantity === undefined || !Number.isFinite(n) ? 0 : n}`);
  return { name, spec: parts.join(' · ') };
}

/** The local calendar day of a time, as "YYYY-MM-DD". */
export function yerelGun(t: Date | number): string {
  // Built from the local getters because toISOString would give the UTC day: at UTC+3, half past
  // midnight would still fall on the day before. getMonth counts from 0, hence the + 1.
  const d = new Date(t);
  const iki = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}

/** True when the time falls on the local calendar day of `now`. */
export function bugunMu(t: string | null | undefined, now: number = Date.now()): boolean {
  if (!t) return false;
  const ms = Date.parse(t);
  return Number.isFinite(ms) && yerelGun(ms) === yerelGun(now);
}

/**
 * An unreadable or missing time becomes 0, so it sorts as the oldest and the comparators never
 * return NaN, which would leave the order undefined.
 */
const zaman = (t: string | null | undefined) => {
  const ms = Date.parse(t ?? '');
  return Number.isFinite(ms) ? ms : 0;
};

/** Urgent first, then by creation time (oldest first unless `yeniOnce`). */
function acilSirasi(yeniOnce: boolean) {
  return (a: Order, b: Order) => {
    // The double negation makes null, undefined and false equal, so only a real difference in
    // urgency decides here. `yeniOnce` turns just the time part round; urgent orders stay on top
    // either way.
    if (!!a.acil !== !!b.acil) return a.acil ? -1 : 1;
    const d = zaman(a.created_at) - zaman(b.created_at);
    return yeniOnce ? -d : d;
  };
}

export interface MasaDurumu {
  secili: StatusFilter;
  repCip: RotaCipi;
}

export interface MasaListeleri {
  madenSiparisleri: Order[];
  bilezikListesi: Order[];
  temelListe: Order[];
  sayilir: (o: Order) => boolean;
  sayilanListe: Order[];
  gorunurListe: Order[];
}

/** The lists the screen builds from the loaded orders and their lines. */
export function masaListeleri(
  orders: Order[],
  lines: SatirHaritasi,
  b: MasaBayraklari,
  d: MasaDurumu,
  now: number = Date.now(),
): MasaListeleri {
  const madenSiparisleri = orders.filter((o) => madenSiparisiMi(lines[o.id]));
  // The split goes by id, so ids must be unique among the loaded orders.
  const madenIdleri = new Set(madenSiparisleri.map((o) => o.id));
  // personelHavuzlari is false in the archive views, so 'bilezikci' is named separately to keep
  // its split there. For roles that get the full list, an order can stand both here and in
  // madenSiparisleri.
  const bilezikListesi =
    b.personelHavuzlari || b.role === 'bilezikci' || b.role === 'atolye'
      ? orders.filter((o) => !madenIdleri.has(o.id))
      : orders;
  const temelListe =
    b.role === 'magaza' ? madenSiparisleri : b.role === 'bilezikci' || b.role === 'atolye' ? bilezikListesi : orders;
  // Only a pending order seen by an editing role can be left out, namely when siparisListedeMi
  // rejects its lines; any other status counts.
  const sayilir = (o: Order) => !(o.status === 'pending' && b.canEdit && !siparisListedeMi(lines[o.id], false));
  const sayilanListe = bilezikListesi.filter(sayilir);

  let gorunurListe: Order[];
  if (b.repRota) {
    if (d.repCip === 'rota') {
      gorunurListe = orders
        .filter((o) => o.status === 'dagitimda')
        .sort((a, c) => zaman(a.created_at) - zaman(c.created_at));
    } else {
      // A completed order without a delivery time is placed by its creation time, both for the day
      // test and for the sort, so the two cannot disagree.
      const teslimZamani = (o: Order) => o.delivered_at || o.created_at;
      gorunurListe = orders
        .filter((o) => o.status === 'completed' && bugunMu(teslimZamani(o), now))
        .sort((a, c) => zaman(teslimZamani(c)) - zaman(teslimZamani(a)));
    }
  } else if (b.repTumu) {
    // Copied first, because sort works in place and would reorder the caller's array; the other
    // branches that sort work on the new array from filter.
    gorunurListe = [...orders].sort(acilSirasi(true));
  } else if (b.teslimGorunum) {
    gorunurListe = temelListe
      .filter((o) => o.status === 'completed')
      .sort((a, c) => zaman(c.delivered_at || c.created_at) - zaman(a.delivered_at || a.created_at));
  } else if (!b.havuzRolleri) {
    // No copy is made here: the result can be the very array the caller passed as orders, so it
    // must not be sorted or changed in place.
    gorunurListe = temelListe;
  } else {
    gorunurListe = bilezikListesi.filter((o) => {
      if (!statusMatchesFilter(o.status, d.secili)) return false;
      // Only the pending filter looks at the lines. An order with quantity 0 and ready 0 is hidden
      // from every pool role; with quantity 0 and ready 2 it passes this step, and an editing role
      // then also needs siparisListedeMi to accept it.
      if (d.secili !== 'pending') return true;
      const { prod, ready } = orderStockParts(lines[o.id]);
      if (prod <= 0 && ready <= 0) return false;
      return !b.canEdit || siparisListedeMi(lines[o.id], false);
    });
    gorunurListe.sort(acilSirasi(false));
  }
  return { madenSiparisleri, bilezikListesi, temelListe, sayilir, sayilanListe, gorunurListe };
}

/** The counts beside the two section tabs of an administrator. */
export function bolumSayilari(l: MasaListeleri, lines: SatirHaritasi): { bilezik: number; maden: number } {
  // Pending orders must pass the list test on the bracelet side, while the other count takes every
  // order that is not completed.
  return {
    bilezik: l.bilezikListesi.filter(
      (o) => o.status !== 'completed' && (o.status !== 'pending' || siparisListedeMi(lines[o.id], false)),
    ).length,
    maden: l.madenSiparisleri.filter((o) => o.status !== 'completed').length,
  };
}

/** What fills the main area, first match wins. */
export type AnaIcerik =
  | 'yok'
  | 'silinen'
  | 'teslimHavuzu'
  | 'beklemede'
  | 'uretimHavuzu'
  | 'atolye'
  | 'magaza'
  | 'dagitim'
  | 'genel'
  | 'musteri'
  | 'odak'
  | 'bos';

/**
 * The order of the tests carries meaning. Role 'magaza' in the active view already leaves at the
 * first line, so the result 'magaza' is reached by 'admin' or 'bilezikci' with the filter
 * 'dukkan_hazir'. gorunurSayi matters only for a rep's orders tab, where 0 gives 'bos'.
 */
export function anaIcerik(b: MasaBayraklari, d: MasaDurumu, gorunurSayi: number): AnaIcerik {
  if (b.madenMasasi) return 'yok';
  if (b.silinenGorunum) return 'silinen';
  if (b.teslimGorunum || (b.repRota && d.repCip === 'teslim')) return 'teslimHavuzu';
  if (b.personelHavuzlari && d.secili === 'pending') return 'beklemede';
  if (b.personelHavuzlari && d.secili === 'uretim_havuzu') return 'uretimHavuzu';
  if ((b.personelHavuzlari || b.atolye) && !b.teslimGorunum && !b.silinenGorunum && d.secili === 'workshop')
    return 'atolye';
  if (b.personelHavuzlari && d.secili === 'dukkan_hazir') return 'magaza';
  if ((b.personelHavuzlari && d.secili === 'dagitimda') || (b.repRota && d.repCip === 'rota')) return 'dagitim';
  if (b.personelHavuzlari && d.secili === 'all') return 'genel';
  if (b.musteriGorunumu) return 'musteri';
  if (b.repTumu) return gorunurSayi > 0 ? 'odak' : 'bos';
  return 'bos';
}

/**
 * The archive titles come before the role titles, so they win for the roles that can open those
 * views. A blank region still gives a full heading: '  ' on the route tab reads 'Rota — Bölge
 * yok'.
 */
export function masaBasligi(b: MasaBayraklari, bolge: string | null | undefined): string {
  if (b.silinenGorunum) return 'Silinen siparişler';
  if (b.teslimGorunum) return 'Teslim edilenler';
  if (b.musteriGorunumu) return 'Siparişlerim';
  if (b.atolye) return 'Üretim Kuyruğu';
  const yer = (bolge ?? '').trim() || 'Bölge yok';
  if (b.repRota) return `Rota — ${yer}`;
  if (b.repTumu) return `Siparişler — ${yer}`;
  return 'Siparişler';
}

/** The read of the role's orders, or the text that stands instead when the account lacks what it needs. */
export function yuklemeFiltresi(
  role: string,
  mode: MasaModu,
  user: { telefon?: string | null; bolge?: string | null },
  arama: { metin: string; bas: string; bit: string },
): { filtre: ListOrdersOptions } | { hata: string } {
  // A blank phone or region returns the text instead of a filter, so no read goes out for these
  // two roles without the value that narrows it. Callers must check which of the two keys came
  // back.
  if (role === 'musteri') {
    const tel = (user.telefon ?? '').trim();
    if (!tel) return { hata: 'Hesabınızda telefon tanımlı değil' };
    return { filtre: { customerPhone: tel } };
  }
  if (role === 'cantaci') {
    const bolge = (user.bolge ?? '').trim();
    if (!bolge) return { hata: 'Çantacı hesabında bölge tanımlı değil' };
    const filtre: ListOrdersOptions = { customerBolge: bolge, preferAcil: true };
    // The search text and dates are used only on the orders tab; on the route tab they are ignored
    // even when filled in. Blank fields are left off the filter rather than sent as empty strings.
    if (mode === 'all') {
      if (arama.metin.trim()) filtre.customerSearch = arama.metin.trim();
      if (arama.bas.trim()) filtre.dateFrom = arama.bas.trim();
      if (arama.bit.trim()) filtre.dateTo = arama.bit.trim();
    }
    return { filtre };
  }
  return { filtre: { preferAcil: true } };
}

// ---------------------------------------------------------------------------------------------
// Counters and the stage panel
// ---------------------------------------------------------------------------------------------

export interface Sayac {
  id: StatusFilter;
  label: string;
  n: number;
  acil: number;
}

export function sayaclar(
  orders: Order[],
  sayilir: ((o: Order) => boolean) | undefined,
  now: number = Date.now(),
): { kartlar: Sayac[]; bugunTeslim: number } {
  // Without a test every order counts. One order can add to several cards, since each filter is
  // matched on its own.
  const sayilan = sayilir ? orders.filter(sayilir) : orders;
  const kartlar = STATUS_FILTERS.map((f) => {
    const eslesen = sayilan.filter((o) => statusMatchesFilter(o.status, f.id));
    return { id: f.id, label: f.label, n: eslesen.length, acil: eslesen.filter((o) => o.acil).length };
  });
  // Only delivered_at counts here; a completed order without it is not in today's number, unlike
  // in the rep's delivered list, which falls back to created_at.
  const bugunTeslim = sayilan.filter((o) => o.status === 'completed' && bugunMu(o.delivered_at, now)).length;
  return { kartlar, bugunTeslim };
}

/** The counter card's sub-line. */
export function sayacAltSatiri(k: Sayac, bugunTeslim: number): string {
  // The 'all' card is settled first, so its urgent count is not shown. Another card with n 4 and
  // acil 1 reads '1 acil'; with acil 0 it reads 'sipariş'.
  if (k.id === 'all') return bugunTeslim > 0 ? `bugün ${bugunTeslim} teslim` : 'aktif sipariş';
  if (k.acil > 0) return `${k.acil} acil`;
  return k.n > 0 ? 'sipariş' : 'boş';
}

export interface Geciken {
  order: Order;
  saat: number;
}

/** The overlooked orders, longest waiting first. */
export function gecikenler(orders: Order[], now: number = Date.now()): Geciken[] {
  // Both helpers get the same `now`, so the test and the hours shown refer to one moment.
  return orders
    .filter((o) => atlandiMi(o, now))
    .map((order) => ({ order, saat: durumdaSaat(order, now) }))
    .sort((a, b) => b.saat - a.saat);
}

export interface AsamaSatiri {
  durum: string;
  tamamlanan: number;
  ortalama_saat: number | null;
  bekleyen: number;
  bekleyen_ortalama_saat: number | null;
}

/**
 * The sequence of this array is the display order, whatever order the rows arrive in; a row with a
 * status not named here is dropped.
 */
const ASAMALAR = ['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda'];

/** The stages the panel shows: the five before delivery, in flow order, each only with something to tell. */
export function asamaListesi(rows: AsamaSatiri[]): AsamaSatiri[] {
  const out: AsamaSatiri[] = [];
  for (const durum of ASAMALAR) {
    const r = rows.find((x) => x.durum === durum);
    if (r && (r.tamamlanan > 0 || r.bekleyen > 0)) out.push(r);
  }
  return out;
}

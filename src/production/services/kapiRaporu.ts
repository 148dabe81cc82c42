/*
 * Turns workshop lines into a door report and prints that report as one self-contained HTML sheet.
 * buildKapiRaporu adds the lines up into groups and rows, sutunlar then decides each group's size
 * columns, and kapiRaporuHtml draws the finished object. The counts are stored under the same size
 * labels that sutunlar returns, because the table looks them up by column label. The print scale
 * starts as an estimate from text lengths and is corrected in the browser by measuring the
 * laid-out box.
 */
import { olcuBul, olcuTipiBul, type AtolyeOlcu } from '../../catalog';
import { htmlKacis } from './atolyeMetni';
import type { WorkshopLine } from './atolyeRaporu';
import { TR_SIRA, TR_SAYILI } from '../../../common/turkceSira';

export interface KapiSatiri {
  key: string;
  kod: string;
  ad: string;
  /**
   * Keyed by the column label, so a numeric size is stored as String(number): "60,0" counts under
   * "60". A size without pieces has no key and prints as an empty cell.
   */
  adetByBoy: Record<string, number>;
  adet: number;
  /**
   * Total weight of the row, the sum of quantity times unit gram, not the unit gram itself.
   */
  gram: number;
}

export interface KapiGrubu {
  key: string;
  baslik: string;
  /**
   * Column labels in print order; they can include sizes that no row of the group has.
   */
  boylar: string[];
  satirlar: KapiSatiri[];
  adet: number;
  gram: number;
}

/** The door report: one group per model and unit gram, its products with their units per size. */
export interface KapiRaporu {
  gruplar: KapiGrubu[];
  adet: number;
  gram: number;
  tarih: Date;
}

/**
 * Compared as text with String(number), so each entry must stay in that plain form.
 */
export const STANDART_KAPI_SUTUNLARI = ['56', '58', '60', '62', '64', '66', '68', '70', '72', '74'];
/** A title longer than this gets a row of its own in the printed report. */
export const UZUN_BASLIK = 34;
/**
 * Divided by the estimated content height to get the scale: an estimate below about 23.8 already
 * gives the upper limit 1.3, one above about 88.6 the lower limit 0.35.
 */
const OLCEK_PAYI = 31;
export const OLCEK_ALT = 0.35;
export const OLCEK_UST = 1.3;
const EN_AZ_SUTUN = 10;

const GRAM_BICIMI = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const KISA_GRAM = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });

/** The whole text as one number, a first comma read as a point; null when it is not a finite number. */
export function sayi(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Only the first comma is replaced, so "1,2,3" becomes "1.2,3" and "1.234,5" becomes "1.234.5";
  // neither is a number and both answer null.
  const t = String(value).trim().replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Grams in Turkish number format with exactly two decimals: 1.234,50. */
export function gramMetni(n: number): string {
  // NaN and infinities print as 0,00 instead of reaching the printed sheet as text.
  return GRAM_BICIMI.format(Number.isFinite(n) ? n : 0);
}

const iki = (n: number) => String(n).padStart(2, '0');

/** DD-MM-YYYY HH:MM:SS in local time. */
export function tarihMetni(an: Date): string {
  return (
    `${iki(an.getDate())}-${iki(an.getMonth() + 1)}-${an.getFullYear()} ` +
    `${iki(an.getHours())}:${iki(an.getMinutes())}:${iki(an.getSeconds())}`
  );
}

/** A size, width, CNC or Şarnel value that says nothing: empty, "—", "0", "false" or "hayır". */
export function yokMu(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const t = String(value).trim();
  const k = t.toLowerCase();
  return t === '' || t === '—' || t === '0' || k === 'false' || k === 'hayır';
}

/** The size columns of one group: the number columns (the standard door columns when they fit), then texts. */
export function sutunlar(boylar: Iterable<string>): string[] {
  const sayilar = new Map<string, number>();
  const metinler: string[] = [];
  for (const b of new Set(boylar)) {
    const n = sayi(b);
    if (n === null) metinler.push(b);
    else sayilar.set(String(n), n);
  }
  metinler.sort(TR_SIRA.compare);
  if (sayilar.size === 0) return metinler;
  const degerler = [...sayilar.values()];
  const enKucuk = Math.min(...degerler);
  const enBuyuk = Math.max(...degerler);
  // The range test alone is not enough: 61 lies between 56 and 74 but has no standard column, so
  // one such size sends the whole group to the computed columns below.
  if (enKucuk >= 56 && enBuyuk <= 74 && [...sayilar.keys()].every((t) => STANDART_KAPI_SUTUNLARI.includes(t))) {
    return [...STANDART_KAPI_SUTUNLARI, ...metinler];
  }
  // Starts at the even number at or below the smallest size and spans at least ten even columns.
  // Sizes 61 and 65 give 60 to 78 in steps of 2.
  const bas = Math.floor(enKucuk / 2) * 2;
  const son = Math.max(enBuyuk, bas + 18);
  const kolonlar = new Map<string, number>();
  for (let v = bas; v <= son; v += 2) kolonlar.set(String(v), v);
  // Sizes off the even grid get their own column and the sort puts them in place: 61 and 65 join
  // the ten above, which makes twelve. Without this their counts would have no column to print in.
  for (const [t, n] of sayilar) if (!kolonlar.has(t)) kolonlar.set(t, n);
  return [...[...kolonlar].sort((a, b) => a[1] - b[1]).map(([t]) => t), ...metinler];
}

/**
 * With a catalog measure the title is its door text, the gram with the model, then the settings;
 * without one it is the model, plus the gram when that is above zero.
 */
function grupBasligi(model: string, g: number, olcu: AtolyeOlcu | null): string {
  const gText = KISA_GRAM.format(Math.round(g * 100) / 100);
  if (!olcu) return g > 0 ? `${model} / ${gText} gr` : model;
  const dolu = (v: string | null | undefined) => (v ?? '').trim();
  const ayarlar = [
    dolu(olcu.hadde) && `Hadde ${dolu(olcu.hadde)}`,
    dolu(olcu.sarim) && `Sarım ${dolu(olcu.sarim)}`,
    dolu(olcu.basim) && `Basım ${dolu(olcu.basim)}`,
    dolu(olcu.notlar),
  ].filter(Boolean);
  // Empty parts are dropped before joining, so a measure without door text or settings leaves no
  // stray separators.
  return [dolu(olcu.kapi), `${gText} gr ${model}`, ayarlar.join(' · ')].filter(Boolean).join(' / ');
}

/**
 * The answer is also part of the row key in buildKapiRaporu, so products that differ only in
 * width, CNC or Şarnel land in separate rows.
 */
function satirAdi(l: WorkshopLine): string {
  let ad = l.productName || l.details || l.modelName;
  const kod = (l.productCode ?? '').trim();
  // Both sides are upper-cased by Turkish rules, where i becomes İ, before looking for the code; a
  // name that already carries its code does not get it twice.
  if (kod && kod !== '—' && !ad.toLocaleUpperCase('tr-TR').includes(kod.toLocaleUpperCase('tr-TR'))) {
    ad = `${ad} ${kod}`;
  }
  const parcalar = [ad];
  if (!yokMu(l.mm)) parcalar.push(`${String(l.mm).trim()} mm`);
  if (!yokMu(l.cnc)) parcalar.push('CNC');
  if (!yokMu(l.sarnel)) parcalar.push('Şarnel');
  return parcalar.join(' · ');
}

/**
 * Works in two passes: the loop adds each line to its group and row, then the groups are given
 * columns and sorted, since the columns depend on the sizes of every line in the group.
 */
export function buildKapiRaporu(
  lines: WorkshopLine[],
  olculer: AtolyeOlcu[] = [],
  tarih: Date = new Date(),
): KapiRaporu {
  const gruplar = new Map<string, KapiGrubu & { boySet: Set<string>; satirMap: Map<string, KapiSatiri> }>();
  for (const l of lines) {
    // Negative, missing and unreadable quantities become 0, and the line is skipped before a group
    // is created, so no group or row stands without pieces.
    const q = Math.max(0, Number(l.quantity) || 0);
    if (q === 0) continue;
    const gn = Number(l.gram);
    // An unusable or non-positive unit gram becomes 0: the pieces still count, add no weight, and
    // share the model's "|0" group.
    const g = l.gram !== null && Number.isFinite(gn) && gn > 0 ? gn : 0;
    const key = `${l.modelName}|${g}`;
    let grup = gruplar.get(key);
    if (!grup) {
      const tip = olcuTipiBul({ olcuTipi: l.olcuTipi, modelName: l.modelName, categoryName: l.categoryName });
      // Looked up just once, when the group is created, so the measure type of its first counted
      // line decides the title.
      const olcu = g > 0 ? olcuBul(olculer, tip, g) : null;
      grup = {
        key,
        baslik: grupBasligi(l.modelName, g, olcu),
        boylar: [],
        satirlar: [],
        adet: 0,
        gram: 0,
        boySet: new Set(),
        satirMap: new Map(),
      };
      gruplar.set(key, grup);
    }
    const ad = satirAdi(l);
    const satirKey = `${l.productCode}|${ad}`;
    let satir = grup.satirMap.get(satirKey);
    if (!satir) {
      satir = { key: satirKey, kod: l.productCode, ad, adetByBoy: {}, adet: 0, gram: 0 };
      grup.satirMap.set(satirKey, satir);
      // The map and the array hold the same object, so the sums added below through the map show
      // up in the array.
      grup.satirlar.push(satir);
    }
    const boy = yokMu(l.boy) ? '—' : String(l.boy).trim();
    grup.boySet.add(boy);
    const n = sayi(boy);
    // Must build the same label as sutunlar does; "60,5" is stored as "60.5" in both places. If
    // they differed, the count would stay in the totals but vanish from its size cell.
    const sutun = n === null ? boy : String(n);
    satir.adetByBoy[sutun] = (satir.adetByBoy[sutun] ?? 0) + q;
    satir.adet += q;
    grup.adet += q;
    // Three pieces of 10 g add 30 to the row and to its group alike.
    satir.gram += q * g;
    grup.gram += q * g;
  }
  // Strips the working set and map from each group, so the returned report carries only the fields
  // of KapiGrubu.
  const sonuc: KapiGrubu[] = [...gruplar.values()].map(({ boySet, satirMap: _s, ...grup }) => ({
    ...grup,
    boylar: sutunlar(boySet),
    satirlar: [...grup.satirlar].sort((a, b) => TR_SAYILI.compare(a.kod, b.kod)),
  }));
  sonuc.sort((a, b) => TR_SAYILI.compare(a.baslik, b.baslik));
  return {
    gruplar: sonuc,
    adet: sonuc.reduce((t, g) => t + g.adet, 0),
    gram: sonuc.reduce((t, g) => t + g.gram, 0),
    tarih,
  };
}

/** The most size columns of any group, and never fewer than ten. */
export function sutunSayisi(rapor: KapiRaporu): number {
  // The constant also stands in the argument list so that a report without groups answers 10 and
  // not -Infinity.
  return Math.max(EN_AZ_SUTUN, ...rapor.gruplar.map((g) => g.boylar.length));
}

/** The first guess of the printed scale, from the titles' and row names' lengths. */
export function tahminiOlcek(rapor: KapiRaporu): number {
  let e = 1.2;
  for (const g of rapor.gruplar) {
    // A long title adds 0.9 for each started 150 characters, so one of 40 characters counts 2.0
    // instead of 1.1.
    e += g.baslik.length <= UZUN_BASLIK ? 1.1 : 1.1 + Math.ceil(g.baslik.length / 150) * 0.9;
    // A name counts one text line per started 45 characters: up to 45 adds 1, 46 to 90 adds 1.85.
    for (const s of g.satirlar) e += Math.max(1, Math.ceil(s.ad.length / 45)) * 0.85 + 0.15;
  }
  return Math.min(OLCEK_UST, Math.max(OLCEK_ALT, OLCEK_PAYI / Math.max(1, e)));
}

/**
 * Font sizes and paddings go through this one CSS variable, so changing --k on the root resizes
 * the whole table.
 */
const K = (px: number) => `calc(${px}px * var(--k))`;

/**
 * The content box hangs from a point 289 mm down the sheet and turns a quarter counterclockwise
 * around its top left corner. Its 281 mm width then runs up the page and its 194 mm height across
 * it, leaving 8 mm at the left and right.
 */
const STIL = (k: number) => `@page { size: A4 portrait; margin: 0; }
:root { --k: ${k.toFixed(3)}; }
html, body { margin: 0; padding: 0; color: #000; background: #fff; font-family: Arial, Helvetica, sans-serif; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.sayfa { position: relative; width: 210mm; height: 295mm; overflow: hidden; }
.yatay { position: absolute; left: 8mm; top: 289mm; width: 281mm; height: 194mm; transform: rotate(-90deg); transform-origin: top left; }
.ust { display: flex; justify-content: space-between; align-items: baseline; font-size: ${K(14)}; margin-bottom: ${K(6)}; }
.ust b { font-size: ${K(18)}; font-weight: 700; }
table { width: 100%; border-collapse: collapse; table-layout: auto; }
th, td { font-size: ${K(13.5)}; padding: ${K(3.5)} ${K(5)}; white-space: nowrap; }
tr.g th { font-size: ${K(14)}; background: #d9d9d9; border-top: 1.5px solid #000; font-weight: 700; text-align: center; }
tr.g th.kod { text-align: left; }
tr.gt th { white-space: normal; font-size: ${K(12.5)}; padding-bottom: 0; }
tr.gt + tr.g th { border-top: none; }
td { border-bottom: 0.6px solid #bbb; }
td.b, td.n { font-weight: 700; }
td.kod { font-size: ${K(12)}; width: 1%; }
td.ad { white-space: normal; overflow-wrap: anywhere; word-break: break-all; width: 30%; }
.b { text-align: center; border-left: 0.6px solid #ddd; }
td.n { text-align: right; }
tfoot td { font-size: ${K(15)}; background: #d9d9d9; font-weight: 700; border-top: 1.5px solid #000; }
tfoot td.toplam { text-align: right; }`;

/**
 * Fits the turned content box to its page: shrinks the scale while the content overflows, then grows it
 * while it still fits. The printed document carries this same logic as its inline script (below); a page
 * whose policy runs no inline script calls this function on the document instead.
 */
export function kapiSayfasiniSigdir(doc: Document): void {
  const box = doc.querySelector('.yatay');
  if (!box) return;
  const root = doc.documentElement;
  const okunan = parseFloat(doc.defaultView?.getComputedStyle(root).getPropertyValue('--k') ?? '');
  let k = Number.isFinite(okunan) ? okunan : 1;
  // Scroll and client sizes ignore the CSS rotation, so they compare in the box's own landscape
  // directions. One pixel of slack absorbs rounding.
  const tasar = () => box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
  const ayarla = (v: number) => {
    k = v;
    root.style.setProperty('--k', String(v));
  };
  // Each step takes off 3%. From 1.3 the scale passes 0.25 after 55 steps, so the floor ends the
  // loop before the step limit does.
  for (let i = 0; i < 60 && tasar() && k > 0.25; i++) ayarla(k * 0.97);
  for (let i = 0; i < 30 && k < 1.3; i++) {
    const onceki = k;
    ayarla(Math.min(1.3, k * 1.03));
    // The step that first overflows is undone, which leaves the largest tried scale that fitted.
    if (tasar()) {
      ayarla(onceki);
      break;
    }
  }
}

/**
 * Repeats the step sizes and limits of kapiSayfasiniSigdir, so a change to one belongs in both. It
 * sits at the end of the body, where the box already exists when it runs.
 */
const SIGDIRMA_BETIGI =
  '(function(){var box=document.querySelector(".yatay");if(!box)return;var root=document.documentElement;' +
  'var k=parseFloat(getComputedStyle(root).getPropertyValue("--k"));if(!isFinite(k))k=1;' +
  'function over(){return box.scrollHeight>box.clientHeight+1||box.scrollWidth>box.clientWidth+1;}' +
  'function set(v){k=v;root.style.setProperty("--k",String(v));}' +
  'for(var i=0;i<60&&over()&&k>0.25;i++)set(k*0.97);' +
  'for(var j=0;j<30&&k<1.3;j++){var prev=k;set(Math.min(1.3,k*1.03));if(over()){set(prev);break;}}})();';

/** The printable door report: one A4 portrait sheet whose content lies turned in landscape. */
export function kapiRaporuHtml(rapor: KapiRaporu, secim = ''): string {
  // Every group shares one table, so its full rows span n + 4 columns: code, name, n sizes, count
  // and gram. The footer reaches the same width with n + 2 and two cells.
  const n = sutunSayisi(rapor);
  const govdeler = rapor.gruplar.map((g) => {
    // Fills a narrower group up to the shared width: with n = 12, a group of 10 sizes gets one
    // empty cell spanning 2.
    const eksik = n - g.boylar.length;
    // Header cells do not wrap, so a long title beside the sizes would widen the code and name
    // columns; its own full-width row may wrap.
    const uzun = g.baslik.length > UZUN_BASLIK;
    const dolguTh = eksik > 0 ? `<th class="b" colspan="${eksik}"></th>` : '';
    const dolguTd = eksik > 0 ? `<td class="b" colspan="${eksik}"></td>` : '';
    const satirlar = [
      uzun ? `<tr class="g gt"><th class="kod" colspan="${n + 4}">${htmlKacis(g.baslik)}</th></tr>` : '',
      `<tr class="g"><th class="kod" colspan="2">${uzun ? '' : htmlKacis(g.baslik)}</th>` +
        g.boylar.map((b) => `<th class="b">${htmlKacis(b)}</th>`).join('') +
        `${dolguTh}<th class="n">Adet</th><th class="n">Gram</th></tr>`,
      ...g.satirlar.map(
        (s) =>
          `<tr><td class="kod">${htmlKacis(s.kod)}</td><td class="ad">${htmlKacis(s.ad)}</td>` +
          g.boylar.map((b) => `<td class="b">${s.adetByBoy[b] ?? ''}</td>`).join('') +
          `${dolguTd}<td class="n">${s.adet}</td><td class="n">${gramMetni(s.gram)} gr</td></tr>`,
      ),
    ];
    return `<tbody>${satirlar.join('')}</tbody>`;
  });
  // Keeps the table from being empty; the footer still prints its zero totals.
  if (govdeler.length === 0) govdeler.push('<tbody><tr><td>Kayıt yok</td></tr></tbody>');
  const baslik = secim ? `Kapı Detay Raporu · ${htmlKacis(secim)}` : 'Kapı Detay Raporu';
  return (
    '<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Kapı Detay Raporu</title>' +
    `<style>${STIL(tahminiOlcek(rapor))}</style></head><body>` +
    `<div class="sayfa"><div class="yatay"><div class="ust"><b>${baslik}</b><span>${tarihMetni(rapor.tarih)}</span></div>` +
    `<table>${govdeler.join('')}<tfoot><tr><td class="toplam" colspan="${n + 2}">Genel Toplam</td>` +
    `<td class="n">${rapor.adet}</td><td class="n">${gramMetni(rapor.gram)} gr</td></tr></tfoot></table>` +
    `</div></div><script>${SIGDIRMA_BETIGI}</script></body></html>`
  );
}

/*
 * Pins down the rules behind two milyem forms with plain values in and out, without rendering a
 * screen. For the daily form, typed text is held per row as alis and satis strings under a key
 * such as band:1 or a product id, and those keys run through the send text, the loading of a day
 * and the refresh after a save. The customer form's search, number reading and save texts are
 * checked separately. Texts are compared whole, so middle dots, spaces and line breaks count.
 */
import type { MadenProduct, MilyemProduct } from '../services/milyem';
import {
  alanlaraYaz,
  bildirimMetni,
  currentMilyemText,
  gunDurumu,
  kayitSonrasi,
  labelDay,
  paneSatirlari,
  satirOku,
  shiftDay,
} from './madenMilyemi';
import { kaydetEtiketi, kayitMetni, milyemOku, musteriAra, urunAra } from './musteriMilyemi';

describe('day keys', () => {
  // The steps cross a month end, a year end and a leap day: one day back from 1 March is the 28th
  // in 2027 but the 29th in 2028. A shift of 0 must give the same key back.
  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2027-01-05', 0, '2027-01-05'],
  ])('%s shifted by %i is %s', (key, n, out) => {
    expect(shiftDay(key, n)).toBe(out);
  });

  it('writes a day as the Turkish long date', () => {
    expect(labelDay('2027-01-05')).toBe('5 Ocak 2027');
    expect(labelDay('2026-08-31')).toBe('31 Ağustos 2026');
  });
});

describe('reading a row', () => {
  // A row reads as bos, as hata with a message, or as two numbers with null for a blank side. In
  // the case with 1000,5 and 2000 both sides are out of range, yet the message names the buy side,
  // so that error comes first. Zero is out of range too.
  it.each<[string, { alis?: string; satis?: string } | undefined, unknown]>([
    ['both empty', { alis: ' ', satis: '' }, { bos: true }],
    ['never typed', undefined, { bos: true }],
    ['a comma decimal and an empty side', { alis: '995,5' }, { alis: 995.5, satis: null }],
    ['the leading number of a text', { alis: '995 ', satis: '997 gr' }, { alis: 995, satis: 997 }],
    ['buy above 1000', { alis: '1000,5', satis: '2000' }, { hata: '5-10-20 Gram: alış milyemi 0–1000 arası olmalı' }],
    [
      'a sell that is not a number',
      { alis: '995', satis: 'abc' },
      { hata: '5-10-20 Gram: satış milyemi 0–1000 arası olmalı' },
    ],
    ['zero', { satis: '0' }, { hata: '5-10-20 Gram: satış milyemi 0–1000 arası olmalı' }],
  ])('%s', (_ad, alanlar, out) => {
    expect(satirOku(alanlar, '5-10-20 Gram')).toEqual(out);
  });
});

/**
 * Gram Külçe is here to be left out: its kind is gram, so it must get no row of its own between
 * Çeyrek and Yarım.
 */
const urunler: MadenProduct[] = [
  { id: 'c', name: 'Çeyrek', product_code: 'Z1', kind: 'ziynet' },
  { id: 'g', name: 'Gram Külçe', product_code: 'G1', kind: 'gram' },
  { id: 'y', name: 'Yarım', product_code: 'Z2', kind: 'ziynet' },
];

describe('the send text', () => {
  const satirlar = paneSatirlari(urunler);

  it('lists the bands, then the ziynet products only, in display order', () => {
    expect(satirlar.map((s) => s.anahtar)).toEqual(['band:1', 'band:5-10-20', 'band:50-100', 'c', 'y']);
  });

  // Three rows drop out for different reasons: 1200 is out of range, band:50-100 is blank, and y
  // has no entry at all. A dropped row must not block the good ones, and 995,5 comes out with a
  // point.
  it('has one line per filled row that reads without error, numbers in plain form', () => {
    const metin = currentMilyemText(
      satirlar,
      {
        'band:1': { alis: '995,5', satis: '997' },
        'band:5-10-20': { alis: '1200' },
        'band:50-100': { alis: '', satis: '' },
        c: { satis: '990' },
      },
      '2027-01-05',
    );
    expect(metin).toBe('Vorelta · Maden milyemi\n5 Ocak 2027\n1 Gram: Alış 995.5 · Satış 997\nÇeyrek: Satış 990');
    // The notification is cut from the finished text: its first two lines are joined into the
    // title and the rest becomes the body, so the header must stay exactly two lines long.
    expect(bildirimMetni(metin)).toEqual({
      baslik: 'Vorelta · Maden milyemi · 5 Ocak 2027',
      govde: '1 Gram: Alış 995.5 · Satış 997\nÇeyrek: Satış 990',
    });
  });

  // The x makes the row an error, so no row counts as filled. The result is then an empty string
  // rather than a header without lines.
  it('is empty with no row filled', () => {
    expect(currentMilyemText(satirlar, { 'band:1': { alis: 'x' } }, '2027-01-05')).toBe('');
  });
});

describe("a day's fields", () => {
  const gun = '2027-01-05';
  // The carry-over works by whole rows: band:1 has its own satis of 997, so the carried 991 does
  // not fill its missing alis. Only band:50-100 is carried, and tasinan keeps the day it came
  // from. Product c stays out of sabit because its own row has false there.
  it("fills the day's own rows, then the empty ones from the carry-over with the fix on", () => {
    const d = gunDurumu(
      [{ product_id: 'c', day: gun, milyem: 990, satis_milyem: null, sabit: false }],
      [{ band: '1', day: gun, milyem: null, satis_milyem: 997, sabit: true }],
      {
        'band:1': { band: '1', day: '2027-01-02', milyem: 991, satis_milyem: 992, sabit: true },
        'band:50-100': { band: '50-100', day: '2027-01-03', milyem: 993, satis_milyem: null, sabit: true },
        c: { product_id: 'c', day: '2027-01-01', milyem: 1, satis_milyem: 1, sabit: true },
      },
    );
    expect(d).toEqual({
      alanlar: { c: { alis: '990' }, 'band:1': { satis: '997' }, 'band:50-100': { alis: '993' } },
      sabit: { 'band:1': true, 'band:50-100': true },
      tasinan: { 'band:50-100': '2027-01-03' },
    });
  });

  // Null stands for a read that failed, as opposed to an empty array for a day without rows; it
  // must not throw.
  it('leaves out the rows of a failed read', () => {
    expect(gunDurumu(null, null, {})).toEqual({ alanlar: {}, sabit: {}, tasinan: {} });
  });

  // The saved row band:1 replaces its loaded values, while c keeps its own. Writing back then
  // turns the typed 995,5 into 995.5, leaves the blank satis of band:1 blank because nothing was
  // saved for it, and restores 990 in the cleared field of c.
  it('after a save shows the written values in plain form and the loaded values of a row left empty', () => {
    const kayitli = { 'band:1': { alis: '995' }, c: { satis: '990' } };
    const yeni = kayitSonrasi(kayitli, [{ anahtar: 'band:1', alis: 995.5, satis: null }]);
    expect(yeni).toEqual({ 'band:1': { alis: '995.5' }, c: { satis: '990' } });
    expect(alanlaraYaz({ 'band:1': { alis: '995,5', satis: '' }, c: { satis: '' } }, yeni)).toEqual({
      'band:1': { alis: '995.5', satis: '' },
      c: { satis: '990' },
    });
  });
});

describe('the customer milyem form', () => {
  const musteriler = [
    { id: '1', telefon: '905321112233', display_name: 'Ayşe Kuyumcu', bolge: 'Ege' },
    { id: '2', telefon: '905053214455', display_name: 'İlhan Altın', bolge: null },
    { id: '3', telefon: '905441234567', display_name: null, bolge: null },
  ];

  // 0532 1 matches through its digits: 05321 occurs inside both 905321112233 and 905053214455.
  // Lower-casing with Turkish rules turns İ into i, so ilhan finds İlhan. The third customer has
  // no name, which must count as empty text.
  it.each([
    ['', ['1', '2', '3']],
    ['532', ['1', '2']],
    ['0532 1', ['1', '2']],
    ['ilhan', ['2']],
    ['İLHAN', ['2']],
    ['kuyum', ['1']],
    ['zzz', []],
  ])('a search for %j lists %j', (arama, ids) => {
    expect(musteriAra(musteriler, arama).map((m) => m.id)).toEqual(ids);
  });

  // Filtering comes before the cut at 60, so the Ajda items at positions 75 to 79 are still found.
  // MODEL matches all 80 through model_name and is cut to 60.
  it('lists at most the first 60 matching products', () => {
    const ps: MilyemProduct[] = Array.from({ length: 80 }, (_, i) => ({
      id: String(i),
      name: i < 75 ? `Burma ${i}` : `Ajda ${i}`,
      product_code: `K${i}`,
      model_name: 'Model',
    }));
    expect(urunAra(ps, 'burma')).toHaveLength(60);
    expect(urunAra(ps, 'ajda').map((p) => p.id)).toEqual(['75', '76', '77', '78', '79']);
    expect(urunAra(ps, 'MODEL')).toHaveLength(60);
  });

  // parseFloat stops at the first character that cannot belong to the number, so a trailing word
  // is harmless. Zero gives null just like unreadable text.
  it.each([
    ['585', 585],
    ['585,5', 585.5],
    [' 750 milyem', 750],
    ['0', null],
    ['abc', null],
    ['', null],
  ])('reads the milyem %j as %j', (metin, out) => {
    expect(milyemOku(metin)).toBe(out);
  });

  // The count of saved milyems is passed in, not multiplied out: 1 customer × 2 products may
  // report 1.
  it('names the save and its outcome by customers and targets', () => {
    expect(kaydetEtiketi(1, 1)).toBe('Kaydet');
    expect(kaydetEtiketi(2, 3)).toBe('Kaydet (2 müşteri × 3)');
    expect(kaydetEtiketi(1, 2)).toBe('Kaydet (1 müşteri × 2)');
    expect(kayitMetni('kategori', 2, 3, 6)).toBe('2 müşteri × 3 kategori: 6 milyem kaydedildi.');
    expect(kayitMetni('urun', 1, 2, 1)).toBe('1 müşteri × 2 ürün: 1 milyem kaydedildi.');
  });
});

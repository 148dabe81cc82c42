/*
 * Checks the pure layout rules with plain numbers, so no screen is rendered. The grid and zoom
 * cases are independent calls. The header case passes each returned state into the next call with
 * a made-up clock, so the order of its calls and their times decide the result.
 */
import { BASLIK_BASLANGIC, baslikKaydir, katalogIzgarasi, yakinlastir, type BaslikDurumu } from './katalogGorunumu';

describe('catalog layout rules', () => {
  // At 1280 the usable width is 1280 - 32 = 1248, and 1256 / 328 rounds up to 4 columns, so a card
  // gets (1248 - 24) / 4 = 306.
  it.each([
    [412, { cols: 2, cardSize: 186, narrow: true }],
    [420, { cols: 2, cardSize: 190, narrow: false }],
    [960, { cols: 3, cardSize: 304, narrow: false }],
    // wide windows take more columns, the cards keep a tablet's size
    [1280, { cols: 4, cardSize: 306, narrow: false }],
    [1920, { cols: 6, cardSize: 308, narrow: false }],
  ])('a window %p wide gives %j', (width, expected) => expect(katalogIzgarasi(width)).toMatchObject(expected));

  it('hides the header only past 24 and 12 points below the remembered position, then holds it for 300 ms', () => {
    let d: BaslikDurumu = BASLIK_BASLANGIC;
    const izler: Array<[number, boolean]> = [];
    // down from the top in steps of 10, one event every 40 ms
    for (let y = 10, t = 1000; y <= 80; y += 10, t += 40) {
      // At 30 the remembered position is still 20, a move of 10, which is too small. At 40 the
      // move is 20, so the header hides at t = 1120.
      d = baslikKaydir(d, y, 2000, t);
      izler.push([y, d.gizli]);
    }
    expect(izler.filter(([, g]) => g).map(([y]) => y)[0]).toBe(40);
    const kilit = d.kilitBitis;
    expect(kilit).toBe(1120 + 300);
    // scrolling back up within the hold only notes the position
    d = baslikKaydir(d, 40, 2000, 1300);
    expect(d.gizli).toBe(true);
    d = baslikKaydir(d, 20, 2000, 1400);
    expect(d.gizli).toBe(true);
    // The position has not moved since the last event, so the header returns only because 20 is
    // under 24 and the hold ended at 1420.
    d = baslikKaydir(d, 20, 2000, 1450);
    expect(d.gizli).toBe(false);
  });

  it.each<[string, number, number, boolean]>([
    ['a bounce above the top', -5, 2000, false],
    ['a bounce at the end', 1997, 2000, false],
  ])('ignores %s', (_ad, y, limit, gizli) => {
    // The hold is long over at 5000, so only the bounce check can keep 1997, which is past 2000 -
    // 4, from hiding the header.
    const d = baslikKaydir({ gizli: false, sonKonum: 100, kilitBitis: 0 }, y, limit, 5000);
    expect(d).toEqual({ gizli, sonKonum: 100, kilitBitis: 0 });
  });

  it('zooms in steps of 0.25 between 1 and 4', () => {
    let s = 1;
    for (let i = 0; i < 12; i++) s = yakinlastir(s, 0.25);
    expect(s).toBe(4);
    expect(yakinlastir(4, 0.25)).toBe(4);
    expect(yakinlastir(1, -0.25)).toBe(1);
    expect(yakinlastir(1.25, -0.25)).toBe(1);
  });
});

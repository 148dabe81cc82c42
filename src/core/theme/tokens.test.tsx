/*
 * Checks how the palette is chosen, what the token sets contain and how the bottom inset is read.
 * These values are computed while their modules load, so each case loads a fresh copy in an
 * isolated registry, after the stored key, page or metrics have been prepared. `yukle` does this
 * for the tokens, `webYukle` adds the web page source to it, and `altYukle` does the same for the
 * inset. The import here is type-only and therefore loads nothing early.
 */
import type * as TokensModule from './tokens';

type Tokens = typeof TokensModule;

/** Loads a fresh copy of the token module after handing over `elde` (undefined: nothing handed over). */
function yukle(elde?: string | null, hazirla?: () => void): Tokens {
  // `isolateModules` runs its callback synchronously, so `m` is set before the return; the `!`
  // tells the type checker so.
  let m!: Tokens;
  jest.isolateModules(() => {
    // Mocks have to be registered before the first require, since a module already loaded keeps
    // its real dependencies.
    hazirla?.();
    // Must precede the tokens, which read the held key once while loading. Passing `null` still
    // counts as handing over, whereas `undefined` skips the call.
    if (elde !== undefined) require('./temaAnahtari').temaAyarla(elde);
    m = require('./tokens');
  });
  return m;
}

const HEX6 = /^#[0-9A-F]{6}$/;

describe('palette choice at first load', () => {
  it('uses grafit when nothing is stored', () => {
    const t = yukle(null);
    expect(t.TEMA).toBe('grafit');
    expect(t.ACIK_TEMA).toBe(false);
    expect(t.colors.gold).toBe('#D4BB86');
    // The accent #D4BB86 split into pairs: D4 = 212, BB = 187, 86 = 134.
    expect(t.colors.accentMuted).toBe('rgba(212,187,134,0.14)');
  });

  it('uses a stored light palette with its light status colours and tints', () => {
    const t = yukle('kum');
    expect(t.TEMA).toBe('kum');
    expect(t.ACIK_TEMA).toBe(true);
    expect(t.colors.success).toBe('#146D34');
    expect(t.tint.success).toBe('#F0F9F4');
    expect(t.colors.textOnGold).toBe('#FFFFFF');
    expect(t.typography.body.color).toBe('#002C1D');
  });

  // Near misses: wrong case, a trailing space, empty text, and a name that every object inherits.
  it.each([['Kum'], ['bordo '], [''], ['undefined'], ['toString']])(
    'falls back to grafit for the unknown key %p',
    (k) => {
      expect(yukle(k).TEMA).toBe('grafit');
    },
  );

  it('keeps the palette of the first load even when another key is handed over later', () => {
    let m!: Tokens;
    jest.isolateModules(() => {
      const a = require('./temaAnahtari');
      a.temaAyarla('bordo');
      m = require('./tokens');
      // Too late to matter: the second require below gets the cached module from the same
      // registry, not a new evaluation.
      a.temaAyarla('kum');
      expect(require('./tokens').TEMA).toBe('bordo');
    });
    expect(m.colors.background).toBe('#20090C');
  });
});

describe('palette choice on a web page', () => {
  // Undefined when the test environment has no `window`; the clean-up then deletes the fake
  // instead of restoring one.
  const eski = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let depo: Map<string, string>;
  // Each call starts with an empty store. With `depoHatali` both reading and writing throw, as in
  // a browser that blocks storage.
  function sayfa(search: string, depoHatali = false) {
    depo = new Map();
    const localStorage = {
      getItem: (k: string) => {
        if (depoHatali) throw new Error('SecurityError');
        return depo.get(k) ?? null;
      },
      setItem: (k: string, v: string) => {
        if (depoHatali) throw new Error('SecurityError');
        depo.set(k, v);
      },
    };
    // `configurable` lets the next test redefine the property and the clean-up remove it.
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { location: { search }, localStorage },
    });
  }
  /** The web variant of the page source replaces the phone one for this load. */
  function webYukle(elde?: string | null): Tokens {
    return yukle(elde, () => {
      // `doMock` is not hoisted, so it takes effect here, inside the isolated registry and ahead
      // of the tokens.
      jest.doMock('./sayfaKaynagi', () => jest.requireActual('./sayfaKaynagi.web'));
    });
  }
  afterEach(() => {
    if (eski) Object.defineProperty(globalThis, 'window', eski);
    else delete (globalThis as { window?: unknown }).window;
  });

  it('takes the "tema" query parameter and keeps it in local storage', () => {
    sayfa('?kit=1&tema=bordo');
    const t = webYukle('kum');
    // The address wins over the handed-over "kum", and the unrelated `kit` parameter does no harm.
    expect(t.TEMA).toBe('bordo');
    expect(depo.get('vorelta-tema')).toBe('bordo');
  });

  it('ignores a query value that names no palette and uses the stored key', () => {
    sayfa('?tema=gokkusagi');
    expect(webYukle('lacivert').TEMA).toBe('lacivert');
    // Only a valid query value is written, so a mistyped address cannot replace the stored choice.
    expect(depo.has('vorelta-tema')).toBe(false);
  });

  it('reads local storage when start-up handed over nothing', () => {
    sayfa('');
    depo.set('vorelta-tema', 'zumrut');
    // Handing over `null` leaves the held key null, and `??` then moves on to the page storage.
    expect(webYukle(null).TEMA).toBe('zumrut');
  });

  it('chooses grafit when the page storage refuses access', () => {
    sayfa('', true);
    expect(webYukle(null).TEMA).toBe('grafit');
  });
});

describe('every palette', () => {
  // Loaded while the tests are being collected, because `it.each` needs the keys before any test
  // runs.
  const { PALETLER } = yukle(null);
  const anahtarlar = Object.keys(PALETLER);

  it('offers the 11 palettes in picker order', () => {
    expect(anahtarlar).toEqual([
      'grafit',
      'siyah',
      'kahve',
      'zumrut',
      'lacivert',
      'mor',
      'bordo',
      'petrol',
      'antrasit',
      'fildisi',
      'kum',
    ]);
  });

  it.each(anahtarlar)('%s: status, accent and secondary-text colours are #RRGGBB', (k) => {
    const t = yukle(k);
    expect(t.TEMA).toBe(k);
    const c = t.colors;
    const adlar = [
      'success',
      'warning',
      'danger',
      'pending',
      'uretim_havuzu',
      'workshop',
      'dukkan_hazir',
      'dagitimda',
      'completed',
      'gold',
      'accent',
      'goldSoft',
      'textOnGold',
      'textSecondary',
      'text',
      'background',
    ] as const;
    // Comparing pairs puts the token's name in the failure message, not just its colour.
    for (const ad of adlar) expect([ad, c[ad]]).toEqual([ad, expect.stringMatching(HEX6)]);
    for (const v of Object.values(t.tint)) expect(v).toMatch(HEX6);
    // A guard on the whole set: 31 names written in `colors` plus 9 status colours. Adding or
    // removing a token means changing this number.
    expect(Object.keys(c)).toHaveLength(40);
    expect(c.accentMuted).toBe(t.vurguSaydam(0.14));
    expect(c.pending).toBe(c.warning);
    expect(c.completed).toBe(c.success);
    expect(t.ACIK_TEMA).toBe(k === 'fildisi' || k === 'kum');
  });
});

describe('vurguSaydam', () => {
  it.each([
    [0.14, 'rgba(212,187,134,0.14)'],
    [0.1, 'rgba(212,187,134,0.1)'],
    [1, 'rgba(212,187,134,1)'],
    [0.55, 'rgba(212,187,134,0.55)'],
  ])('writes the grafit accent at %p as %s', (a, beklenen) => {
    expect(yukle(null).vurguSaydam(a)).toBe(beklenen);
  });
});

describe('bottom inset', () => {
  // The inset is a constant computed at load, so each set of metrics needs its own load.
  function altYukle(metrics: unknown): number {
    let v!: number;
    jest.isolateModules(() => {
      jest.doMock('react-native-safe-area-context', () => ({ initialWindowMetrics: metrics }));
      v = require('./altBosluk').SISTEM_ALT;
    });
    return v;
  }
  // A bottom of 0 is a real measurement and is kept; only a missing one gives 48.
  it.each([
    [{ insets: { bottom: 0, top: 0, left: 0, right: 0 }, frame: {} }, 0],
    [{ insets: { bottom: 34, top: 0, left: 0, right: 0 }, frame: {} }, 34],
    [{ insets: {} }, 48],
    [null, 48],
  ])('metrics %j give %p', (m, beklenen) => {
    expect(altYukle(m)).toBe(beklenen);
  });
});

let core: Record<string, unknown>;
beforeAll(() => {
  // loaded without build settings, the backend client warns of the missing public key
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  core = require('./index');
});
afterAll(() => jest.restoreAllMocks());

/** What the other subsystems and the shell take from the core, by the names they use. */
const OFFERED = [
  // backend client, results, token, error texts
  ['supabase', 'object'],
  ['supabaseFetch', 'function'],
  ['sonuc', 'function'],
  ['hataSonucu', 'function'],
  ['asAppError', 'function'],
  ['silmeSonucu', 'function'],
  ['getAuthToken', 'function'],
  ['setAuthToken', 'function'],
  ['isTokenExpired', 'function'],
  ['currentPhone', 'function'],
  ['authHeader', 'function'],
  ['kullaniciHatasi', 'function'],
  // users and phones
  ['normalizePhone', 'function'],
  ['isValidPhone', 'function'],
  ['mapUser', 'function'],
  ['loginByPhone', 'function'],
  ['ACCOUNT_ROLES', 'object'],
  // companion server, WhatsApp gateway, prices
  ['whatsAppBaseUrl', 'function'],
  ['baglantiApiBase', 'function'],
  ['baglantiLogin', 'function'],
  ['baglantiFetch', 'function'],
  ['fetchPrices', 'function'],
  ['fetchBaglantilar', 'function'],
  ['createBaglanti', 'function'],
  ['patchBaglanti', 'function'],
  ['saveMargins', 'function'],
  ['getBaglantiToken', 'function'],
  ['setBaglantiToken', 'function'],
  ['notifyWhatsApp', 'function'],
  ['fetchWhatsAppSession', 'function'],
  ['fmtPrice', 'function'],
  // settings and regions
  ['getErpAktif', 'function'],
  ['getBolumAdlari', 'function'],
  ['VARSAYILAN_BOLUM_ADLARI', 'object'],
  ['listRegions', 'function'],
  // theme and UI kit
  ['colors', 'object'],
  ['TemaSecici', 'function'],
  ['BrandLogo', 'function'],
  ['SISTEM_ALT', 'number'],
  ['Screen', 'function'],
  ['Button', 'function'],
  ['CenterModal', 'function'],
  ['TabBar', 'function'],
  ['ModelCard', 'function'],
  ['MODEL_CARD_SIZE', 'number'],
  ['tamGorselAdresiBagla', 'function'],
] as const;

describe("the core's entry module", () => {
  it.each(OFFERED)('offers %s', (name, kind) => {
    expect(typeof core[name]).toBe(kind);
  });
});

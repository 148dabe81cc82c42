/*
 * Checks how failures become the text a screen shows, and when the received text is logged. Plain
 * strings exercise the text rules alone, while objects with a code exercise the lookup that comes
 * before them; whatever neither settles is passed through or becomes the generic text. A fresh
 * console.warn spy for each case makes the call count tell whether the text was replaced. Several
 * rows depend on the order of the rules, so moving a rule in hata.ts can fail them.
 */
import { kullaniciHatasi } from './hata';

/**
 * The expected texts are written out because hata.ts exports just the function, so a changed
 * wording there has to be changed here too. The numbers do not follow the rule order: R11 is tried
 * before R10.
 */
const R1 = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.';
const R2 = 'Sunucu zamanında yanıt vermedi. Biraz sonra tekrar deneyin.';
const R3 = 'Sunucudan geçersiz yanıt geldi. Biraz sonra tekrar deneyin.';
const R4 = 'Oturumunuzun süresi doldu. Çıkış yapıp yeniden giriş yapın.';
const R5 = 'Bu işlem için yetkiniz yok.';
const R6 = 'Bu telefon numarasıyla kayıtlı bir hesap zaten var. Aynı numarayla ikinci hesap açılamaz.';
const R7 = 'Bu kayıt zaten var.';
const R8 = 'Bu kayıt başka kayıtlarla bağlantılı olduğu için işlem yapılamadı.';
const R9 = 'Girilen değerlerden biri geçersiz ya da eksik. Kontrol edip tekrar deneyin.';
const R10 = 'Sunucuda bir sorun oluştu. Biraz sonra tekrar deneyin.';
const R11 = 'Bu işlem sunucuda bulunamadı. Uygulamayı güncelleyin; sürerse yöneticiye bildirin.';
const GENERIC = 'Beklenmeyen bir sorun oluştu. Tekrar deneyin; sürerse yöneticiye bildirin.';

/**
 * Matches what readJson in companion.ts throws for an HTML reply with status 502. It holds both
 * "API HTML döndü" and a free-standing 502, so two rules could claim it.
 */
const HTML_502 = 'API HTML döndü (502) — nginx/proxy veya yanlış URL. /auth/login JSON olmalı.';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would hand back the same spy with its old calls, and the
// counts of one call or none would be wrong.
afterEach(() => warn.mockRestore());

describe('kullaniciHatasi', () => {
  // The last row has a message that is text, though empty, so its JSON form is not tried and the
  // blank check ends it.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['three blanks', '   '],
    ['an error with an empty message', new Error('')],
  ])('gives "" for %s and logs nothing', (_label, value) => {
    expect(kullaniciHatasi(value)).toBe('');
    expect(warn).not.toHaveBeenCalled();
  });

  // Both sides are folded before comparing: "İSTEK ZAMAN AŞIMI" becomes "istek zaman aşimi", and
  // the pattern "zaman aşımı" becomes "zaman aşimi", which it contains.
  it.each([
    ['Failed to fetch', R1],
    ['Network request failed', R1],
    ['TypeError: NetworkRequest failed', R1],
    ['NetworkError when attempting to fetch resource.', R1],
    ['Load failed', R1],
    ['net::ERR_CONNECTION_REFUSED', R1],
    ['TypeError: fetch failed', R1],
    ['AbortError: Aborted', R2],
    ['Request timed out', R2],
    ['İstek zaman aşımı', R2],
    ['İSTEK ZAMAN AŞIMI', R2],
    [HTML_502, R3],
    ['API JSON değil (200)', R3],
    ["Unexpected token '<' in JSON", R3],
    ['JWT expired', R4],
    ['HTTP 401', R4],
    ['token is invalid', R4],
    ['Oturum süresi doldu', R4],
    ['OTURUM GEÇERSİZ', R4],
    ['Unauthorized', R4],
    ['permission denied for table users', R5],
    ['new row violates row-level security policy for table "regions"', R5],
    ['HTTP 403', R5],
    ['duplicate key value violates unique constraint "users_telefon_norm_uniq"', R6],
    ['duplicate key value violates unique constraint "regions_name_key"', R7],
    ['23505', R7],
    ['update or delete on table "users" violates foreign key constraint', R8],
    ['new row violates check constraint "x"', R9],
    ['invalid input syntax for type uuid: "abc"', R9],
    ['code 22P02', R9],
    ['integer out of range', R9],
    ['numeric field overflow', R9],
    ['Could not find the function public.tavlin_yeni(p_x) in the schema cache', R11],
    ['Internal Server Error', R10],
    ['HTTP 504', R10],
    ['Bad Gateway', R10],
  ])('replaces %j and logs it under [hata]', (text, expected) => {
    expect(kullaniciHatasi(text)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    // The log gets the text as received, neither folded nor replaced, so the technical detail is
    // kept.
    expect(warn).toHaveBeenCalledWith('[hata]', text);
  });

  it('takes the message of an error object', () => {
    expect(kullaniciHatasi(new TypeError('Network request failed'))).toBe(R1);
    // PGRST303 settles this one before its message is matched; the message alone would lead to the
    // same text.
    expect(kullaniciHatasi({ message: 'JWT expired', code: 'PGRST303' })).toBe(R4);
  });

  it('reads an object without a text message by its JSON form', () => {
    // The known code picks R8. The JSON form, {"code":"23503"}, is the text that goes to the log,
    // and it holds the digits the text rule looks for as well.
    expect(kullaniciHatasi({ code: '23503' })).toBe(R8);
  });

  // The first row would be a session error by its "JWT", but 42501 gives R5 because the word
  // "oturum" is absent. The 23514 and 22001 messages match no text rule and would reach the screen
  // in English without their codes. "22p02" is found because the code is upper-cased before the
  // lookup.
  it.each([
    ['42501 under a message of another rule', { code: '42501', message: 'JWT claim check failed' }, R5],
    ['42501 worded as a policy refusal', { code: '42501', message: 'new row violates row-level security policy' }, R5],
    [
      '23505 on the phone index',
      { code: '23505', message: 'duplicate key value violates unique constraint "users_telefon_norm_uniq"' },
      R6,
    ],
    ['23505 on another key', { code: '23505', message: 'Key (name)=(Ege) exists' }, R7],
    ['23503', { code: '23503', message: 'Key (region)=(x) is not present in table "regions"' }, R8],
    ['23514', { code: '23514', message: 'Failing row contains (...)' }, R9],
    ['22P02 in lower case', { code: '22p02', message: 'bad uuid' }, R9],
    ['23502', { code: '23502', message: 'null value in column "name"' }, R9],
    ['22001', { code: '22001', message: 'value too long for type character varying(40)' }, R9],
    ['PGRST301', { code: 'PGRST301', message: 'No suitable key or wrong key type' }, R4],
    ['PGRST303', { code: 'PGRST303', message: 'JWT expired' }, R4],
    [
      'PGRST202',
      { code: 'PGRST202', message: 'Could not find the function public.siparis_olustur(p_x) in the schema cache' },
      R11,
    ],
    ['PGRST205', { code: 'PGRST205', message: "Could not find the table 'public.fx' in the schema cache" }, R11],
    ['22003', { code: '22003', message: 'integer out of range' }, R9],
  ])('reads the code before the text: %s', (_label, error, expected) => {
    expect(kullaniciHatasi(error)).toBe(expected);
    expect(warn).toHaveBeenCalledWith('[hata]', error.message);
  });

  // PGRST116 is not in the map, and "cannot" makes its text generic. The numeric 42501 is no
  // string, so it counts as no code and "Failed to fetch" decides.
  it.each([
    ['an unknown code', { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' }, GENERIC],
    ['a code named like a built-in property', { code: 'constructor', message: 'Sunucu meşgul' }, 'Sunucu meşgul'],
    ['a code that is no text', { code: 42501, message: 'Failed to fetch' }, R1],
  ])('falls back to the text for %s', (_label, error, expected) => {
    expect(kullaniciHatasi(error)).toBe(expected);
  });

  // "error 4012" misses the 401 rule because a digit follows, and "Invalid token" misses the
  // session rule because that pattern wants "token" first. A technical word without a Turkish
  // letter then gives the generic text.
  it.each([
    ['error 4012', GENERIC],
    ['Invalid token', GENERIC],
    ['TypeError: Cannot read property x of null', GENERIC],
    ['undefined is not a function', GENERIC],
  ])('gives the generic text for %j (a technical word, no rule) and logs it', (text, expected) => {
    expect(kullaniciHatasi(text)).toBe(expected);
    expect(warn).toHaveBeenCalledWith('[hata]', text);
  });

  // "code 5000" has no word boundary after 500 and holds no technical word. "Error: Şifre yanlış"
  // does hold one, but its Turkish letters mark it as already fit to show.
  it.each([
    'code 5000',
    'Bağlantı oturumu yok — yeniden giriş yapın',
    'İstek başarısız',
    'Something went wrong',
    'Şifre boş olamaz',
    'Error: Şifre yanlış',
  ])('passes %j unchanged without logging', (text) => {
    expect(kullaniciHatasi(text)).toBe(text);
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets the phone index win over the general duplicate rule, and an HTML page over its 502', () => {
    // A plain string has no code, so R6 wins just because the phone rule stands above the
    // duplicate rule, which matches "23505" too.
    expect(kullaniciHatasi('23505 users_telefon_norm_uniq')).toBe(R6);
    expect(kullaniciHatasi(HTML_502)).toBe(R3);
  });

  it('counts a Turkish letter next to a number as a word boundary', () => {
    expect(kullaniciHatasi('Durum 401ü')).toBe(R4);
    // Folding turns "401ı" into "401i", where the boundary after 401 is gone; the match comes from
    // testing the text as received. "İ403" below works the same way.
    expect(kullaniciHatasi('Yanıt 401ı')).toBe(R4);
    expect(kullaniciHatasi('Durum İ403')).toBe(R5);
    expect(kullaniciHatasi('x4010')).toBe('x4010');
  });
});

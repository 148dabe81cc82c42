import { kullaniciHatasi } from './hata';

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
const GENERIC = 'Beklenmeyen bir sorun oluştu. Tekrar deneyin; sürerse yöneticiye bildirin.';

const HTML_502 = 'API HTML döndü (502) — nginx/proxy veya yanlış URL. /auth/login JSON olmalı.';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('kullaniciHatasi', () => {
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
    ['Internal Server Error', R10],
    ['HTTP 504', R10],
    ['Bad Gateway', R10],
  ])('replaces %j and logs it under [hata]', (text, expected) => {
    expect(kullaniciHatasi(text)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[hata]', text);
  });

  it('takes the message of an error object', () => {
    expect(kullaniciHatasi(new TypeError('Network request failed'))).toBe(R1);
    expect(kullaniciHatasi({ message: 'JWT expired', code: 'PGRST303' })).toBe(R4);
  });

  it('reads an object without a text message by its JSON form', () => {
    expect(kullaniciHatasi({ code: '23503' })).toBe(R8);
  });

  it.each([
    ['error 4012', GENERIC],
    ['Invalid token', GENERIC],
    ['TypeError: Cannot read property x of null', GENERIC],
    ['undefined is not a function', GENERIC],
  ])('gives the generic text for %j (a technical word, no rule) and logs it', (text, expected) => {
    expect(kullaniciHatasi(text)).toBe(expected);
    expect(warn).toHaveBeenCalledWith('[hata]', text);
  });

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
    expect(kullaniciHatasi('23505 users_telefon_norm_uniq')).toBe(R6);
    expect(kullaniciHatasi(HTML_502)).toBe(R3);
  });

  it('counts a Turkish letter next to a number as a word boundary', () => {
    expect(kullaniciHatasi('Durum 401ü')).toBe(R4);
    expect(kullaniciHatasi('Yanıt 401ı')).toBe(R4);
    expect(kullaniciHatasi('Durum İ403')).toBe(R5);
    expect(kullaniciHatasi('x4010')).toBe('x4010');
  });
});

/** Turns any failure into the one line of Turkish text a screen shows. */

const SESSION = 'Oturumunuzun süresi doldu. Çıkış yapıp yeniden giriş yapın.';
const NOT_ALLOWED = 'Bu işlem için yetkiniz yok.';
const PHONE_TAKEN = 'Bu telefon numarasıyla kayıtlı bir hesap zaten var. Aynı numarayla ikinci hesap açılamaz.';
const DUPLICATE = 'Bu kayıt zaten var.';
const REFERENCED = 'Bu kayıt başka kayıtlarla bağlantılı olduğu için işlem yapılamadı.';
const BAD_VALUE = 'Girilen değerlerden biri geçersiz ya da eksik. Kontrol edip tekrar deneyin.';
const MISSING_OPERATION = 'Bu işlem sunucuda bulunamadı. Uygulamayı güncelleyin; sürerse yöneticiye bildirin.';

const GENERIC = 'Beklenmeyen bir sorun oluştu. Tekrar deneyin; sürerse yöneticiye bildirin.';

/**
 * Each rule's text patterns are tried on the text folded to lower case (Turkish "İ", "I" and "ı" as "i" first,
 * on both sides, so "ZAMAN AŞIMI" matches "zaman aşımı"). The whole-word patterns are tried on the text as
 * received as well, where a Turkish letter next to a number still counts as a word boundary.
 */
const RULES: Array<{ patterns: Array<string | RegExp>; text: string }> = [
  {
    patterns: [
      'failed to fetch',
      /network ?request failed/,
      'networkerror',
      'load failed',
      'err_connection',
      'err_internet',
      'fetch failed',
    ],
    text: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  },
  {
    patterns: ['timeout', 'timed out', 'zaman aşımı', 'aborterror', 'aborted'],
    text: 'Sunucu zamanında yanıt vermedi. Biraz sonra tekrar deneyin.',
  },
  {
    patterns: ['api html döndü', 'api json değil', 'unexpected token', 'not valid json'],
    text: 'Sunucudan geçersiz yanıt geldi. Biraz sonra tekrar deneyin.',
  },
  {
    patterns: ['jwt', /token.*(expired|invalid)/, /oturum.*(süresi|geçersiz)/, /\b401\b/, 'unauthorized'],
    text: SESSION,
  },
  {
    patterns: ['permission denied', 'row-level security', /\b403\b/, 'forbidden', 'not allowed'],
    text: NOT_ALLOWED,
  },
  {
    patterns: ['users_telefon_norm_uniq'],
    text: PHONE_TAKEN,
  },
  {
    patterns: ['duplicate key', 'already exists', '23505', 'unique constraint'],
    text: DUPLICATE,
  },
  {
    patterns: ['violates foreign key', '23503'],
    text: REFERENCED,
  },
  {
    patterns: [
      'violates check constraint',
      'invalid input syntax',
      'violates not-null',
      'out of range',
      'numeric field overflow',
      '23514',
      '22p02',
      '23502',
    ],
    text: BAD_VALUE,
  },
  {
    patterns: [/could not find the .* in the schema cache/],
    text: MISSING_OPERATION,
  },
  {
    patterns: ['internal server error', 'bad gateway', 'service unavailable', /\b50[0-4]\b/],
    text: 'Sunucuda bir sorun oluştu. Biraz sonra tekrar deneyin.',
  },
];

/**
 * The backend's error codes (PostgreSQL's SQLSTATE, the REST service's PGRST codes), looked at before the
 * text: the code says what happened even when the message is worded otherwise.
 */
const CODES = new Map<string, string | ((text: string) => string)>([
  ['PGRST301', SESSION],
  ['PGRST302', SESSION],
  ['PGRST303', SESSION],
  // the database refuses a caller it does not know (no sign-in) with the same code as a missing right
  ['42501', (text) => (/\boturum\b/.test(fold(text)) ? SESSION : NOT_ALLOWED)],
  ['23505', (text) => (fold(text).includes('users_telefon_norm_uniq') ? PHONE_TAKEN : DUPLICATE)],
  ['23503', REFERENCED],
  ['23514', BAD_VALUE],
  ['22P02', BAD_VALUE],
  ['23502', BAD_VALUE],
  ['22001', BAD_VALUE],
  ['22003', BAD_VALUE],
  // a function or table that the server does not have (an app newer or older than its backend)
  ['PGRST202', MISSING_OPERATION],
  ['PGRST205', MISSING_OPERATION],
]);

function codeOf(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code.toUpperCase() : null;
}

const TURKISH_LETTER = /[çğıöşüÇĞİÖŞÜ]/;
const TECHNICAL_WORD =
  /\b(error|exception|undefined|null|cannot|failed|invalid|unexpected|typeerror|reading|property|function)\b/;

/** Lower case with the Turkish "İ", "I" and "ı" folded to "i" first. */
function fold(text: string): string {
  return text.replace(/[İIı]/g, 'i').toLowerCase();
}

function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      const json = JSON.stringify(error);
      if (typeof json === 'string') return json;
    } catch {
      // not serialisable: fall back to its plain form
    }
  }
  return String(error);
}

/** The error's code first (when it has one the app knows), then the text patterns in order. */
export function kullaniciHatasi(error: unknown): string {
  if (error === null || error === undefined) return '';
  const text = textOf(error);
  if (text.trim() === '') return '';
  const byCode = CODES.get(codeOf(error) ?? '');
  if (byCode) {
    console.warn('[hata]', text);
    return typeof byCode === 'string' ? byCode : byCode(text);
  }
  const folded = fold(text);
  for (const rule of RULES) {
    if (
      rule.patterns.some((p) => (typeof p === 'string' ? folded.includes(fold(p)) : p.test(folded) || p.test(text)))
    ) {
      console.warn('[hata]', text);
      return rule.text;
    }
  }
  if (TURKISH_LETTER.test(text) || !TECHNICAL_WORD.test(folded)) return text;
  console.warn('[hata]', text);
  return GENERIC;
}

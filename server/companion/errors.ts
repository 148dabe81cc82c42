import { HttpError } from '../http';

export const TEXT = {
  noSession: 'Oturum bulunamadı. Yeniden giriş yapın.',
  expired: 'Oturumun süresi doldu. Yeniden giriş yapın.',
  invalidSession: 'Oturum geçersiz. Yeniden giriş yapın.',
  forbidden: 'Bu işlem için yetkiniz yok.',
  badLogin: 'Telefon veya şifre hatalı.',
  loginMissing: 'Telefon ve şifre gerekli.',
  loginNotText: 'Telefon ve şifre metin olmalı.',
  loginTooLong: 'Telefon veya şifre çok uzun.',
  roleUnknown: 'Bu hesabın rolü tanımlı değil. Yöneticiye başvurun.',
  noTarget: 'Hedef telefon yok',
  notAllowed: 'Bu numaraya gönderme izniniz yok',
  badPhone: 'Geçersiz telefon numarası',
  waNotLinked: 'WhatsApp bağlı değil',
  tooManySignIns: 'Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.',
  tooManyMessages: 'Çok fazla mesaj gönderildi. Lütfen biraz sonra tekrar deneyin.',
  notJsonObject: 'İstek gövdesi bir JSON nesnesi olmalı.',
  badJson: 'Geçersiz JSON gövdesi.',
  badEncoding: 'İstek gövdesi geçerli UTF-8 değil.',
  tooLarge: 'İstek gövdesi çok büyük.',
  wrongMethod: 'Bu adres bu yöntemi desteklemiyor.',
  unexpected: 'Sunucuda beklenmeyen bir hata oluştu.',
} as const;

/**
 * The one error answer of the companion routes: `{ error }` with a Turkish text, `code` when a database
 * error stands behind it, and any fields a route adds (e.g. `connected` for the WhatsApp gateway).
 */
export interface ErrorBody {
  error: string;
  code?: string;
  [field: string]: unknown;
}

export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = () => new HttpError(403, TEXT.forbidden);
export const badRequest = (message: string) => new HttpError(400, message);

/** An error answer that also carries headers. */
export class ReplyError extends HttpError {
  constructor(
    status: number,
    message: string,
    readonly headers: Record<string, string>,
  ) {
    super(status, message);
  }
}

/** 429 with the seconds after which a new try can succeed. */
export const tooMany = (message: string, retryAfterMs: number) =>
  new ReplyError(429, message, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });

/** Database errors a caller can act on, by SQLSTATE; anything else is the server's own fault. */
const DATABASE_ERRORS: Record<string, { status: number; message: string }> = {
  '42501': { status: 403, message: TEXT.forbidden },
  '23505': { status: 409, message: 'Bu kayıt zaten var.' },
  '23503': { status: 409, message: 'Bu kayıt başka kayıtlarla bağlantılı.' },
};

/** The status, body and headers to answer for anything a route threw. */
export function errorReply(
  e: unknown,
): { status: number; body: ErrorBody; headers?: Record<string, string> } | undefined {
  if (e instanceof HttpError) {
    const body = isErrorBody(e.body) ? e.body : { error: e.message };
    return { status: e.status, body, headers: e instanceof ReplyError ? e.headers : undefined };
  }
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && DATABASE_ERRORS[code]) {
    const { status, message } = DATABASE_ERRORS[code];
    return { status, body: { error: message, code } };
  }
  return undefined;
}

function isErrorBody(body: unknown): body is ErrorBody {
  return !!body && typeof body === 'object' && typeof (body as ErrorBody).error === 'string';
}

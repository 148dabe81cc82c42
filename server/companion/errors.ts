import { HttpError } from '../http';

export const TEXT = {
  noSession: 'Oturum bulunamadı. Yeniden giriş yapın.',
  expired: 'Oturumun süresi doldu. Yeniden giriş yapın.',
  invalidSession: 'Oturum geçersiz. Yeniden giriş yapın.',
  forbidden: 'Bu işlem için yetkiniz yok.',
  badLogin: 'Telefon veya şifre hatalı.',
  loginMissing: 'Telefon ve şifre gerekli.',
  roleUnknown: 'Bu hesabın rolü tanımlı değil. Yöneticiye başvurun.',
  noTarget: 'Hedef telefon yok',
  notAllowed: 'Bu numaraya gönderme izniniz yok',
  badPhone: 'Geçersiz telefon numarası',
  waNotLinked: 'WhatsApp bağlı değil',
} as const;

export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = () => new HttpError(403, TEXT.forbidden);
export const badRequest = (message: string) => new HttpError(400, message);

/** A JSON body that must be an object. */
export function asObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('İstek gövdesi bir JSON nesnesi olmalı.');
  return body as Record<string, unknown>;
}

import type { QueryResultRow } from 'pg';
import { framed, type Statement } from '../db/tx';
import { HttpError } from '../http';
import type { Caller } from './auth';
import type { CompanionServices } from './route';

/**
 * Database calls of the price desk, made under the caller's claims so the database knows the caller by its
 * phone and checks its rights itself: `authenticated` for what the API roles may do, `service_role` for the
 * booking, whose price only the server may name.
 */
export function asCaller<R extends QueryResultRow>(
  services: CompanionServices,
  caller: Caller,
  role: 'authenticated' | 'service_role',
  statement: Statement,
) {
  const claims = JSON.stringify({ sub: caller.id, telefon: caller.telefon, role: 'authenticated' });
  return framed<R>(services.pool, { role, settings: { 'request.jwt.claims': claims } }, statement).catch(
    (e: unknown) => {
      throw databaseRefusal(e);
    },
  );
}

/** The database's own refusals as answers (its Turkish text kept); anything else stays a server fault. */
export function databaseRefusal(e: unknown): unknown {
  const err = e as { code?: unknown; message?: unknown } | null;
  const message = typeof err?.message === 'string' ? err.message : '';
  switch (err?.code) {
    case '42501':
      return new HttpError(403, message || 'Bu işlem için yetkiniz yok.');
    case '22023':
      return new HttpError(400, message || 'Geçersiz değer.');
    case '22P02':
    case '23514':
      return new HttpError(400, 'Geçersiz değer.');
    case 'P0002':
      return new HttpError(404, message || 'Kayıt bulunamadı.');
    default:
      return e;
  }
}

/** The columns of a booking as the app reads them (numbers as numbers). */
export const BAGLANTI_COLUMNS = `id::text as id, symbol, symbol_title, side, amount::float8 as amount,
  unit_price::float8 as unit_price, total::float8 as total, status, erp_done, customer_name, customer_phone,
  customer_bolge, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at`;

import { HttpError } from '../../http';

/** Errors of the REST interface, in the shape PostgREST answers: {code, message, details, hint}. */

export interface RestErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    /** True when the schema cache may be stale: the caller re-reads it and tries once more. */
    readonly schemaMiss = false,
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A malformed request (query string, select, filter, order, body). */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

interface DbErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isDbError(e: unknown): e is DbErrorLike & { code: string; message: string } {
  if (!e || typeof e !== 'object') return false;
  const code = (e as DbErrorLike).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof (e as DbErrorLike).message === 'string';
}

/**
 * HTTP status of a database error, as PostgREST maps SQLSTATEs. `anonymous` tells whether the request
 * ran as the anonymous role (a missing privilege is then 401, else 403).
 */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  // a value beyond what the database can hold (e.g. too long for an index) is the request's fault
  if (code === '54000') return 400;
  // `raise ... using errcode = 'PT4xx'` picks the status itself, as PostgREST allows
  const pt = /^PT([1-5]\d\d)$/.exec(code);
  if (pt) return Number(pt[1]);
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08': // the database connection failed: the service is really unavailable
    case '53':
      return code === '53400' ? 500 : 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'XX':
      return 500;
    case 'P0':
      return 500;
    case '42':
      return code === '42P17' ? 500 : 400;
    default:
      return 400;
  }
}

/** The one mapping from anything thrown while answering a request to the status and body sent. */
export function toErrorReply(e: unknown, anonymous: boolean): { status: number; body: RestErrorBody } {
  if (e instanceof RestError) return { status: e.status, body: e.body() };
  // a request fault found while reading the body (too large): its own status, in the PostgREST shape
  if (e instanceof HttpError && e.status < 500) {
    return { status: e.status, body: { code: 'PGRST000', message: e.message, details: null, hint: null } };
  }
  if (isDbError(e) && e.code === '57014' && /statement timeout/i.test(e.message)) {
    // the statement ran out of the time its role may take: the request is too costly for now, not broken
    return {
      status: 504,
      body: {
        code: e.code,
        message: 'İstek zamanında yanıtlanamadı: sorgu izin verilen süreyi aştı. Daha dar bir istekle tekrar deneyin.',
        details: e.message,
        hint: null,
      },
    };
  }
  if (isDbError(e)) {
    return {
      status: statusForSqlState(e.code, anonymous),
      body: {
        code: e.code,
        message: e.message,
        details: typeof e.detail === 'string' ? e.detail : null,
        hint: typeof e.hint === 'string' ? e.hint : null,
      },
    };
  }
  return {
    status: 500,
    body: { code: 'PGRST000', message: 'Unexpected error while answering the request', details: null, hint: null },
  };
}

/** The companion's limits on what one request and one caller may cost the operator. */

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/** Largest request bodies, in bytes. */
export const BODY_LIMIT = {
  login: 8 * 1024,
  whatsappNotify: 64 * 1024,
  pushSend: 64 * 1024,
  baglanti: 4 * 1024,
  baglantiMark: 1024,
  /** Two entries per quoted symbol, for up to 200 symbols. */
  margins: 64 * 1024,
} as const;

/** Sign-in fields, in characters. */
export const LOGIN_FIELD_MAX = { telefon: 32, password: 1024 } as const;

/**
 * Failed sign-ins. Per phone (over all addresses): the first failures are free, then every further failure
 * locks the phone for a time that doubles, capped at a few minutes, so that guessing is slow while a real user
 * waits at most `lockCapMs` after an attacker's last try; the count is forgotten a while after the last failure
 * and cleared by a successful sign-in. Per address (over all phones): a bucket that one failure empties by one
 * and that refills steadily, so one address cannot spray guesses over many phones.
 */
export const SIGN_IN_LIMIT = {
  freeFailures: 5,
  lockBaseMs: 30_000,
  lockCapMs: 5 * MINUTE,
  forgetAfterMs: 15 * MINUTE,
  addressBurst: 30,
  addressRefillMs: 20_000,
  /** Most phones and addresses remembered at once. */
  maxKeys: 100_000,
} as const;

/** WhatsApp and push relays: sizes of one request. */
export const RELAY_LIMIT = {
  /** Distinct phones in one request. */
  recipients: 1000,
  /** Longer than any notice, summary or milyem list the app writes; well within what the messenger accepts. */
  whatsappMessage: 8192,
  pushTitle: 200,
  /** The same bounds as the inbox row and the announcement the push goes with. */
  pushBody: 4000,
  /** The push data record as JSON, in bytes, and how deep it may nest. */
  pushDataBytes: 1024,
  pushDataDepth: 4,
  /** The optional descriptive fields of a WhatsApp notice. */
  noticeField: 200,
} as const;

/**
 * Messages per caller and channel (one message per recipient phone), as a bucket that refills over an hour:
 * customers can reach only the staff and themselves, staff and administrators send notices and announcements.
 */
export const RELAY_RATE = {
  customer: { burst: 200, perHour: 200 },
  staff: { burst: 3000, perHour: 3000 },
  maxKeys: 100_000,
} as const;

/** Outbox reads: entries per request and how much of the file one read scans at most. */
export const OUTBOX_LIMIT = { default: 100, max: 1000, chunkBytes: 64 * 1024, scanBytes: 32 * 1024 * 1024 } as const;

/**
 * The price desk, per caller as a bucket (`burst` requests at once, one more every `refillMs`): bookings,
 * marks, list reads (one per keystroke in the search field) and margin saves.
 */
export const DESK_RATE = {
  booking: { burst: 20, refillMs: 3_000 },
  mark: { burst: 60, refillMs: 500 },
  list: { burst: 60, refillMs: 200 },
  margins: { burst: 20, refillMs: 3_000 },
  maxKeys: 100_000,
} as const;

/** The booking list: rows per read and the lengths of its filters. */
export const DESK_LIST = { defaultLimit: 200, maxLimit: 500, filterChars: 100 } as const;

/** Largest amount of one booking, in grams or currency units. */
export const BOOKING_MAX_AMOUNT = 1_000_000;

/** The part of the linked-device library's `connection.update` event that the gateway reads. */
export interface ConnectionUpdateLike {
  connection?: 'open' | 'connecting' | 'close';
  qr?: string;
  lastDisconnect?: { error?: unknown };
}

/** The gateway's own view of the link, with the pairing code as text (drawn as a picture on reading). */
export interface LinkState {
  status: string;
  connected: boolean;
  qrText: string | null;
  error: string | null;
}

/** What the gateway does after an update: nothing, open a new socket, or forget the pairing and start over. */
export type NextStep = 'none' | 'reconnect' | 'reset';

export const INITIAL_LINK_STATE: LinkState = { status: 'connecting', connected: false, qrText: null, error: null };

// the library's disconnect reasons (its DisconnectReason codes)
const LOGGED_OUT = 401;
const REPLACED = 440;
const RESTART_REQUIRED = 515;

function statusCode(error: unknown): number | undefined {
  const code = (error as { output?: { statusCode?: unknown } } | undefined)?.output?.statusCode;
  return typeof code === 'number' ? code : undefined;
}

/** Folds one `connection.update` event into the link state. */
export function applyConnectionUpdate(
  prev: LinkState,
  update: ConnectionUpdateLike,
): { state: LinkState; next: NextStep } {
  if (update.qr) {
    return { state: { status: 'qr', connected: false, qrText: update.qr, error: null }, next: 'none' };
  }
  switch (update.connection) {
    case 'open':
      return { state: { status: 'connected', connected: true, qrText: null, error: null }, next: 'none' };
    case 'connecting':
      return { state: { ...prev, status: prev.qrText ? prev.status : 'connecting', connected: false }, next: 'none' };
    case 'close': {
      const code = statusCode(update.lastDisconnect?.error);
      if (code === RESTART_REQUIRED) {
        return { state: { status: 'connecting', connected: false, qrText: null, error: null }, next: 'reconnect' };
      }
      if (code === LOGGED_OUT) {
        return {
          state: {
            status: 'disconnected',
            connected: false,
            qrText: null,
            error: 'WhatsApp oturumu telefondan kapatıldı; yeniden eşleştirin.',
          },
          next: 'reset',
        };
      }
      if (code === REPLACED) {
        return {
          state: {
            status: 'disconnected',
            connected: false,
            qrText: null,
            error: 'Bu numara başka bir oturumda açıldı.',
          },
          next: 'none',
        };
      }
      const message = (update.lastDisconnect?.error as Error | undefined)?.message;
      return {
        state: {
          status: 'disconnected',
          connected: false,
          qrText: null,
          error: `WhatsApp bağlantısı koptu${code ? ` (${code})` : ''}${message ? `: ${message}` : ''}`,
        },
        next: 'reconnect',
      };
    }
    default:
      return { state: prev, next: 'none' };
  }
}

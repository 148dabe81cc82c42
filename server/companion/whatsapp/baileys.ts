/*
 * Keeps one linked-device socket open and turns its events into a small link state that callers
 * read. Creating the gateway starts connecting at once. Each connection update goes through
 * applyConnectionUpdate, which answers the new state and whether to reconnect or forget the
 * pairing. The closure variables are shared by the event handlers, the reconnect timer and the
 * returned methods, so the current socket, the pending start and the timer each exist at most
 * once.
 */
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { WASocket } from '@whiskeysockets/baileys';
import { applyConnectionUpdate, INITIAL_LINK_STATE, type LinkState } from './baileysSession';
import type { WhatsAppGateway, WhatsAppMessage, WhatsAppSessionState } from './gateway';

/**
 * Wait after an ordinary drop; a restart the library itself asks for skips it.
 */
const RECONNECT_DELAY_MS = 5000;

/**
 * The real gateway: the operator's WhatsApp number linked as a device through the linked-device library.
 * The pairing keys live under the data folder, so a restart stays linked.
 */
export function createBaileysGateway(opts: { dataDir: string; log?: (m: string) => void }): WhatsAppGateway {
  const authDir = path.join(opts.dataDir, 'whatsapp-auth');
  const log = opts.log ?? ((m: string) => console.warn(`[whatsapp] ${m}`));
  let state: LinkState = INITIAL_LINK_STATE;
  let sock: WASocket | undefined;
  let starting: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let picture: { text: string; url: Promise<string> } | undefined;

  async function start(): Promise<void> {
    if (closed) return;
    const lib = await import('@whiskeysockets/baileys');
    const { state: auth, saveCreds } = await lib.useMultiFileAuthState(authDir);
    const logger = lib.DEFAULT_CONNECTION_CONFIG.logger.child({ class: 'vorelta' });
    logger.level = 'warn';
    const s = lib.makeWASocket({ auth, logger, browser: lib.Browsers.ubuntu('Vorelta') });
    sock = s;
    s.ev.on('creds.update', () => {
      // a failed write of the pairing keys must not take the whole server down
      saveCreds().catch((e: unknown) =>
        console.error('[whatsapp] saving the pairing keys failed:', (e as Error).message),
      );
    });
    s.ev.on('connection.update', (update) => {
      // drop() clears sock before ending the socket, so late events of a discarded socket stop
      // here and cannot schedule another reconnect.
      if (sock !== s) return;
      const { state: nextState, next } = applyConnectionUpdate(state, update);
      state = nextState;
      // Code 515 leaves the status at "connecting", so the delay is 0; a close with code 500 gives
      // "disconnected" and waits 5000 ms.
      if (next === 'reconnect')
        schedule(update.connection === 'close' && nextState.status === 'connecting' ? 0 : RECONNECT_DELAY_MS);
      if (next === 'reset') void reset();
    });
  }

  function ensureStarted(): Promise<void> {
    if (sock || closed) return Promise.resolve();
    // Callers that arrive during a start share its promise, so two sockets never open on the same
    // keys. Failures end up in the state, which is why callers may ignore the promise.
    starting ??= start()
      .catch((e: unknown) => {
        state = {
          ...state,
          status: 'disconnected',
          connected: false,
          error: `WhatsApp başlatılamadı: ${(e as Error).message}`,
        };
        log(state.error!);
      })
      .finally(() => {
        starting = undefined;
      });
    return starting;
  }

  function drop(): void {
    const s = sock;
    sock = undefined;
    s?.end(undefined);
  }

  function schedule(delay: number): void {
    // One timer at a time: a request made while one is pending is dropped and the first delay
    // stands.
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      drop();
      void ensureStarted();
    }, delay);
  }

  async function reset(): Promise<void> {
    drop();
    await fs.promises.rm(authDir, { recursive: true, force: true });
    // The error is carried over so the reason for a logout stays readable until a new pairing code
    // replaces it.
    state = { ...INITIAL_LINK_STATE, error: state.error };
    await ensureStarted();
  }

  async function session(): Promise<WhatsAppSessionState> {
    let qr: string | null = null;
    if (state.qrText && !state.connected) {
      // The picture is redrawn only when the code text changes, so repeated session reads reuse
      // one promise.
      if (picture?.text !== state.qrText)
        picture = { text: state.qrText, url: QRCode.toDataURL(state.qrText, { margin: 1, width: 260 }) };
      qr = await picture.url;
    }
    return { status: state.status, connected: state.connected, qr, error: state.error };
  }

  void ensureStarted();

  return {
    session,
    async send(message: WhatsAppMessage) {
      const s = sock;
      if (!s || !state.connected) return { ok: false, reason: 'WhatsApp bağlı değil' };
      try {
        const [found] = (await s.onWhatsApp(message.to)) ?? [];
        if (!found?.exists) return { ok: false, reason: 'Bu numarada WhatsApp yok' };
        await s.sendMessage(found.jid, { text: message.text });
        return { ok: true };
      } catch (e) {
        return { ok: false, reason: (e as Error).message || 'Mesaj gönderilemedi' };
      }
    },
    async link() {
      await ensureStarted();
      return session();
    },
    async unlink() {
      try {
        if (sock && state.connected) await sock.logout();
      } catch (e) {
        log(`logout: ${(e as Error).message}`);
      }
      // Clears the old error first, because reset() would otherwise carry it into the new state.
      state = { ...INITIAL_LINK_STATE };
      await reset();
      return session();
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
      drop();
    },
  };
}

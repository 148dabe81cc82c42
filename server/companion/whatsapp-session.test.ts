/*
 * Feeds connection events to `applyConnectionUpdate` and compares the state and the follow-up step
 * it answers, with no WhatsApp connection involved. A table row gives the state before, the event,
 * the fields expected after it and the value of `next`: `none`, `reconnect` or `reset`. The last
 * test chains events, passing the state from one to the next.
 */
import {
  applyConnectionUpdate,
  INITIAL_LINK_STATE,
  type ConnectionUpdateLike,
  type LinkState,
} from './whatsapp/baileysSession';

/** A disconnect error as the linked-device library raises it (a Boom with output.statusCode). */
const closed = (statusCode?: number, message = 'Connection Failure'): ConnectionUpdateLike => ({
  connection: 'close',
  lastDisconnect: { error: Object.assign(new Error(message), statusCode ? { output: { statusCode } } : {}) },
});

const WAITING: LinkState = { status: 'qr', connected: false, qrText: '2@abc', error: null };
const LINKED: LinkState = { status: 'connected', connected: true, qrText: null, error: null };

describe("the linked-device library's connection events as the gateway's session", () => {
  // Only the fields a row names are compared. The close code decides the follow-up: 515 and 408
  // reconnect, 401 resets because the phone has ended the pairing, and 440 does nothing because
  // another session holds the number. With no code and an empty message, the error text loses both
  // the bracketed number and the part after the colon.
  it.each<[string, LinkState, ConnectionUpdateLike, Partial<LinkState>, string]>([
    [
      'a pairing code',
      INITIAL_LINK_STATE,
      { qr: '2@abc' },
      { status: 'qr', connected: false, qrText: '2@abc', error: null },
      'none',
    ],
    ['a new pairing code replacing the old', WAITING, { qr: '2@def' }, { status: 'qr', qrText: '2@def' }, 'none'],
    [
      'the link opening',
      WAITING,
      { connection: 'open' },
      { status: 'connected', connected: true, qrText: null, error: null },
      'none',
    ],
    [
      'connecting with a code shown',
      WAITING,
      { connection: 'connecting' },
      { status: 'qr', qrText: '2@abc', connected: false },
      'none',
    ],
    [
      'connecting without a code',
      INITIAL_LINK_STATE,
      { connection: 'connecting' },
      { status: 'connecting', connected: false },
      'none',
    ],
    [
      'a restart asked for after pairing',
      WAITING,
      closed(515),
      { status: 'connecting', connected: false, qrText: null, error: null },
      'reconnect',
    ],
    [
      'a log-out from the phone',
      LINKED,
      closed(401),
      { status: 'disconnected', connected: false, error: expect.stringMatching(/yeniden eşleştirin/) },
      'reset',
    ],
    [
      'the number opened elsewhere',
      LINKED,
      closed(440),
      { status: 'disconnected', connected: false, error: expect.stringMatching(/başka bir oturumda/) },
      'none',
    ],
    [
      'a lost connection',
      LINKED,
      closed(408, 'Timed Out'),
      { status: 'disconnected', connected: false, error: 'WhatsApp bağlantısı koptu (408): Timed Out' },
      'reconnect',
    ],
    [
      'a close without a code',
      LINKED,
      closed(undefined, ''),
      { status: 'disconnected', error: 'WhatsApp bağlantısı koptu' },
      'reconnect',
    ],
    ['an update about something else', LINKED, {}, LINKED, 'none'],
  ])('%s', (_what, prev, update, expected, next) => {
    const out = applyConnectionUpdate(prev, update);
    expect(out.state).toMatchObject(expected);
    expect(out.next).toBe(next);
  });

  it('never reports a pairing code while linked', () => {
    // The code `2@a` is set first and may stay while connecting, but opening must clear it.
    // toEqual compares the whole state, so a leftover `qrText` would fail.
    let state = INITIAL_LINK_STATE;
    for (const u of [{ qr: '2@a' }, { connection: 'connecting' as const }, { connection: 'open' as const }]) {
      state = applyConnectionUpdate(state, u).state;
    }
    expect(state).toEqual(LINKED);
  });
});

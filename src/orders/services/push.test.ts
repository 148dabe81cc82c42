/*
 * Runs the push service against a started notify backend, with the phone's side replaced by a
 * mock. Registration tests compare the rows of push_tokens after a call. Sending tests either go
 * through the backend and read its outbox, or route the backend's address to a scripted relay to
 * inspect the request and choose the reply. The accounts are made once and shared, and `b.as`
 * picks the one signed in. The mock has to be in place before './push' loads, because loading
 * already calls the device.
 */
import type { Account } from '../../testing/backendServer';
import { json, scripted, type Scripted } from '../../testing/scriptedServer';
import { startNotifyBackend, type NotifyBackend } from '../testing/notifyBackend';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names start with `mock`. The object is read when the factory runs, not when the mock
 * is declared.
 */
const mockDevice = {
  fizikselCihaz: jest.fn(() => true),
  izinVar: jest.fn(async () => true),
  izinIste: jest.fn(async () => true),
  token: jest.fn(async (_projectId: string | undefined) => 'ExponentPushToken[cihaz-1]'),
  onPlanIsleyicisiniKur: jest.fn(),
};
jest.mock('./pushCihazi', () => ({ pushCihazi: mockDevice }));

let b: NotifyBackend;
let push: typeof import('./push');
let relay: Scripted;
let ali: Account;
let veli: Account;
let admin: Account;

beforeAll(async () => {
  b = await startNotifyBackend();
  // Required here rather than imported at the top, so that it loads after the backend has started
  // and after `mockDevice` has its value.
  push = require('./push');
  relay = await scripted();
  ali = await b.addAccount({ telefon: '905320000001', role: 'magaza' });
  veli = await b.addAccount({ telefon: '905320000002', role: 'atolye' });
  admin = await b.addAccount({ telefon: '905320000003', role: 'admin' });
});
afterAll(async () => {
  await relay.close();
  await b.close();
});
// Removes what a test can leave behind: routes to the relay, recorded requests and fake timers.
// With `seen` emptied, `relay.seen[0]` is the first request of the current test.
afterEach(() => {
  b.clearRoutes();
  relay.seen.length = 0;
  jest.useRealTimers();
});

/**
 * Reads the table by plain SQL instead of through the service under test; the fixed order makes
 * the rows comparable as a list.
 */
const tokenRows = () =>
  b.server.db.sql('select expo_push_token, user_phone, platform from push_tokens order by expo_push_token');

/** The device's answers for the next registration. */
function deviceSays(state: { fizikselCihaz?: boolean; izinVar?: boolean; izinIste?: boolean } = {}) {
  mockDevice.fizikselCihaz.mockReturnValue(state.fizikselCihaz ?? true);
  mockDevice.izinVar.mockResolvedValue(state.izinVar ?? true);
  mockDevice.izinIste.mockResolvedValue(state.izinIste ?? true);
  // Drops only the recorded calls, so a test counts from zero; the answer set on the line above
  // stays.
  mockDevice.izinIste.mockClear();
}

describe('registerForPushNotifications', () => {
  beforeEach(async () => {
    deviceSays();
    await b.server.db.sql('delete from push_tokens');
  });

  // The handler is installed by a statement at module level, so one load gives one call.
  // `deviceSays` clears only the calls of `izinIste` and leaves this count alone.
  it('installed the foreground handler once, when loaded', () => {
    expect(mockDevice.onPlanIsleyicisiniKur).toHaveBeenCalledTimes(1);
  });

  // The second case needs both answers false: with `izinVar` true the question would be skipped
  // and the token stored.
  it.each([
    ['not a physical device', { fizikselCihaz: false }, 'Push için fiziksel cihaz gerekir'],
    ['permission refused when asked', { izinVar: false, izinIste: false }, 'Bildirim izni verilmedi'],
  ])('stores nothing on %s', async (_label, state, message) => {
    deviceSays(state);
    await b.as(ali);
    expect(await push.registerForPushNotifications(ali.telefon)).toEqual({ token: null, error: { message } });
    expect(await tokenRows()).toEqual([]);
  });

  it('asks for permission only when it is missing, then stores the token against the phone', async () => {
    await b.as(ali);
    deviceSays({ izinVar: false });
    // The phone is given in local spelling, while the expected row holds 905320000001, so this
    // also covers the normalising before the write.
    expect(await push.registerForPushNotifications('0532 000 00 01')).toEqual({
      token: 'ExponentPushToken[cihaz-1]',
      error: null,
    });
    expect(mockDevice.izinIste).toHaveBeenCalledTimes(1);
    expect(await tokenRows()).toEqual([
      { expo_push_token: 'ExponentPushToken[cihaz-1]', user_phone: ali.telefon, platform: 'android' },
    ]);
  });

  it("gives the push service's failure as the error", async () => {
    // Rejects one call only; later registrations get the usual token again.
    mockDevice.token.mockRejectedValueOnce(new Error('FCM yok'));
    await b.as(ali);
    expect(await push.registerForPushNotifications(ali.telefon)).toEqual({
      token: null,
      error: { message: 'FCM yok' },
    });
  });

  // The mock gives both accounts the same token, and the token is the conflict key, so the second
  // registration overwrites the row instead of adding one.
  it("moves the device to a second account that signs in on it; the first account's pushes stop reaching it", async () => {
    await b.as(ali);
    await push.registerForPushNotifications(ali.telefon);
    await b.as(veli);
    await push.registerForPushNotifications(veli.telefon);
    expect(await tokenRows()).toEqual([
      { expo_push_token: 'ExponentPushToken[cihaz-1]', user_phone: veli.telefon, platform: 'android' },
    ]);

    await b.as(admin);
    // Earlier messages may already be in the outbox, so the test measures its growth: the send to
    // ali adds none and the send to veli adds one.
    const before = (await b.pushOutbox()).length;
    expect(await push.sendPushToPhones({ phones: [ali.telefon], title: 'Eski', body: '', data: {} })).toEqual({
      sent: 0,
      error: null,
    });
    expect(
      await push.sendPushToPhones({ phones: [veli.telefon], title: 'Yeni', body: 'b', data: { kind: 'duyuru' } }),
    ).toEqual({
      sent: 1,
      error: null,
    });
    const after = await b.pushOutbox();
    expect(after.length - before).toBe(1);
    expect(after[0]).toMatchObject({
      to: 'ExponentPushToken[cihaz-1]',
      title: 'Yeni',
      body: 'b',
      data: { kind: 'duyuru' },
    });
  });

  it('refuses upsertPushToken without a phone or token, without a request', async () => {
    expect(await push.upsertPushToken('', 'x')).toEqual({ data: null, error: { message: 'phone/token gerekli' } });
    // A token of blanks is trimmed first and then counts as missing.
    expect(await push.upsertPushToken(ali.telefon, '  ')).toEqual({
      data: null,
      error: { message: 'phone/token gerekli' },
    });
  });

  it("reads only the caller's own tokens", async () => {
    await b.server.db.sql(
      `insert into push_tokens (expo_push_token, user_phone) values ('T-ali', $1), ('T-veli', $2)`,
      [ali.telefon, veli.telefon],
    );
    await b.as(ali);
    // The list holds ali's phone in two spellings and veli's once. The service filters by phone
    // alone, so it is the backend that keeps back 'T-veli'.
    expect(await push.listPushTokensForPhones([ali.telefon, veli.telefon, '0532 000 00 01'])).toEqual({
      data: ['T-ali'],
      error: null,
    });
    expect(await push.listPushTokensForPhones(['', ' '])).toEqual({ data: [], error: null });
  });
});

describe('sendPushToPhones', () => {
  const req = { title: 'Başlık', body: 'Metin', data: { orderId: 'o1', kind: 'created' } };

  it('sends nothing for an empty phone list', async () => {
    // Sends requests for the backend's address to the relay until `clearRoutes` runs; an empty
    // `seen` then shows that no request went out.
    b.route(b.server.url, relay.url);
    expect(await push.sendPushToPhones({ ...req, phones: ['', ''] })).toEqual({ sent: 0, error: null });
    expect(relay.seen).toEqual([]);
  });

  it('sends each phone once, with the bearer token', async () => {
    b.route(b.server.url, relay.url);
    relay.reply(json(200, { sent: 2 }));
    await b.as(ali);
    // Four entries become two: the blank and the repeat go, and the order of first appearance
    // stays. The 2 in `sent` is the relay's reply, not a count made by the service.
    expect(
      await push.sendPushToPhones({ ...req, phones: ['905320000002', '', '905320000002', '905320000003'] }),
    ).toEqual({
      sent: 2,
      error: null,
    });
    expect(relay.seen[0].url).toBe('/push/send');
    expect(relay.seen[0].authorization).toMatch(/^Bearer /);
    expect(JSON.parse(relay.seen[0].body)).toEqual({ ...req, phones: ['905320000002', '905320000003'] });
  });

  it('is refused by the relay without a sign-in token', async () => {
    await b.as(ali);
    const { setAuthToken } = require('../../core/services/authToken') as typeof import('../../core/services/authToken');
    // Must follow `b.as`, which signs in; the request then goes out without a token.
    await setAuthToken(null);
    const r = await push.sendPushToPhones({ ...req, phones: [veli.telefon] });
    expect(r.sent).toBe(0);
    expect(r.error?.message).toBeTruthy();
  });

  // In the plain-text failure the body cannot be parsed, so the message falls back to the status
  // text. A success whose body lacks a usable `sent` counts as 0 without an error.
  it.each([
    [
      'a failure status with an error text',
      { status: 429, body: '{"error":"Çok fazla istek"}' },
      { sent: 0, error: { message: 'Çok fazla istek' } },
    ],
    [
      'a failure status without JSON',
      { status: 500, body: 'oops', type: 'text/plain' },
      { sent: 0, error: { message: 'Internal Server Error' } },
    ],
    ['a success without sent', { status: 200, body: '{}' }, { sent: 0, error: null }],
    ['a success that is no JSON', { status: 200, body: 'tamam', type: 'text/plain' }, { sent: 0, error: null }],
  ])('reads %s', async (_label, reply, expected) => {
    b.route(b.server.url, relay.url);
    relay.reply(reply);
    await b.as(ali);
    expect(await push.sendPushToPhones({ ...req, phones: [veli.telefon] })).toEqual(expected);
  });

  it('abandons a relay that does not answer within 20 s', async () => {
    b.route(b.server.url, relay.url);
    relay.reply('hang');
    await b.as(ali);
    // Faked after the sign-in but before the send, so that the 20 s timer is a fake one. The three
    // functions left real are needed by network traffic and by the waiting loop below.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = push.sendPushToPhones({ ...req, phones: [veli.telefon] });
    // Waits until the relay has the request, so that the abort hits one already under way.
    while (relay.seen.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit: after a real turn of the event loop the call must still
    // be pending. The single millisecond added later reaches 20000 and fires the abort.
    jest.advanceTimersByTime(19999);
    let settled = false;
    void pending.then(() => (settled = true));
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const r = await pending;
    expect(r.sent).toBe(0);
    expect(r.error?.message).toMatch(/abort/i);
  });
});

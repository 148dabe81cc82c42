/*
 * Exercises the panel end to end: a local test backend is started once, the panel is rendered with
 * a real account's token, and the gateway is linked or unlinked over HTTP to see what the screen
 * makes of it. The tests share one backend, so the link state left by one carries into the next,
 * and the tests that depend on it set it first. Server answers arrive in real time, while the
 * first test moves the poll by hand on a fake clock.
 */
import React from 'react';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { setAuthToken } from '../../core/services/authToken';
import type { User } from '../../core';
import { startTestBackend, type RoleClient, type TestBackend } from '../../testing/backendServer';

configure({ asyncUtilTimeout: 8000 });

// the panel's poll runs on fake timers; the waits for the server's answers on the real clock
const gercekZamanlayici = globalThis.setTimeout;
const gercekten = (ms: number) => new Promise((r) => gercekZamanlayici(r, ms));

let b: TestBackend;
let admin: RoleClient;
let ekran: typeof import('./WhatsAppPanel');
const TEST_NUMARASI = '905551234499';

beforeAll(async () => {
  b = await startTestBackend();
  // Loaded here and not by a top-level import, because the panel module takes its server address
  // once, at load. The first test expects that address to be `b.url`, so the backend has to be up
  // before the module is.
  ekran = require('./WhatsAppPanel');
  admin = await b.as('admin');
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});
// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Works only once `beforeAll` has set `admin`. A null name makes the panel fall back to "Test" as
 * the customer name.
 */
const kullanici = (ad: string | null): User => ({
  id: admin.account!.id,
  telefon: admin.account!.telefon,
  role: 'admin',
  username: null,
  display_name: ad,
  bolge: null,
});

/**
 * Retries the assertion up to 160 times with 50 ms of real time between tries, so for at least 8
 * seconds. The waits sit inside `act` so that state updates from arriving answers are rendered.
 * The last call is outside the `try`, which lets the assertion's own failure reach the test.
 */
async function sunucuBekle(kosul: () => void): Promise<void> {
  for (let i = 0; i < 160; i++) {
    try {
      kosul();
      return;
    } catch {
      await act(async () => {
        await gercekten(50);
      });
    }
  }
  kosul();
}
const durum = () => screen.getByTestId('whatsapp-durum').props.children as string;
const gateway = (yol: string) => admin.request(yol, { method: 'POST' });

async function ac(ad: string | null = 'Yönetici') {
  await setAuthToken(admin.token);
  render(<ekran.WhatsAppPanel user={kullanici(ad)} testNumarasi={TEST_NUMARASI} />);
}

describe('the WhatsApp panel against the local gateway', () => {
  it('shows the pairing code while unlinked, turns to "Bağlı" on the next read after linking, and back', async () => {
    expect((await gateway('/whatsapp/unlink')).status).toBe(200);
    // Fakes `setInterval`, so the poll moves only with `advanceTimersByTime`, while the listed
    // functions stay real and pending I/O and promises can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await ac();
    await sunucuBekle(() => expect(durum()).toBe('QR hazır'));
    expect(screen.getByTestId('whatsapp-qr').props.source).toEqual({
      uri: expect.stringMatching(/^data:image\/png;base64,/),
    });
    expect(
      screen.getByText('Bağlı değilken sipariş bildirimleri WhatsApp’a gitmez; uygulama içi / push devam eder.'),
    ).toBeTruthy();
    expect(screen.getByText(`Sabit test numarası: ${TEST_NUMARASI}`)).toBeTruthy();
    expect(screen.getByText(`Sunucu: ${b.url}`)).toBeTruthy();

    expect((await gateway('/whatsapp/link')).status).toBe(200);
    // 2400 of the 2500 ms interval: the poll isn't due yet, although the gateway is already
    // linked.
    await act(async () => {
      jest.advanceTimersByTime(2400);
    });
    // Gives a read that started too early real time to answer, so the next check would catch it.
    await act(async () => {
      await gercekten(300);
    });
    expect(durum()).toBe('QR hazır');
    // 2400 + 100 = 2500 ms, which makes the first poll due.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await sunucuBekle(() => expect(durum()).toBe('Bağlı'));
    expect(screen.queryByTestId('whatsapp-qr')).toBeNull();
    expect(screen.queryByText(/Bağlı değilken/)).toBeNull();

    expect((await gateway('/whatsapp/unlink')).status).toBe(200);
    // The fake clock stands still here, so only the button can bring the new state.
    await act(async () => {
      fireEvent.press(screen.getByText('Yenile'));
    });
    await sunucuBekle(() => expect(durum()).toBe('QR hazır'));
  });

  it('sends the test message when linked and says why it could not when unlinked', async () => {
    await gateway('/whatsapp/link');
    await ac(null);
    await sunucuBekle(() => expect(durum()).toBe('Bağlı'));
    await act(async () => {
      fireEvent.press(screen.getByText('Test bildirimi gönder'));
    });
    await sunucuBekle(() => expect(screen.getByText(`Test gönderildi → ${TEST_NUMARASI}`)).toBeTruthy());
    const giden = (await (await admin.request('/whatsapp/outbox?limit=1')).json()) as {
      messages: Array<Record<string, string>>;
    };
    expect(giden.messages[0]).toMatchObject({
      to: TEST_NUMARASI,
      customerName: 'Test',
      status: 'Test',
      orderId: 'TEST',
    });
    // The middle line is the send time in local format, so any string is accepted there.
    expect(giden.messages[0].text.split('\n')).toEqual([
      'Vorelta · Test bildirimi',
      expect.any(String),
      'Bu mesaj WhatsApp bağlantısını doğrular.',
    ]);

    await gateway('/whatsapp/unlink');
    await act(async () => {
      fireEvent.press(screen.getByText('Test bildirimi gönder'));
    });
    await sunucuBekle(() => expect(screen.getByText(/^Gönderilemedi: /)).toBeTruthy());
  });

  it('shows a refused read as the error with its hint, the hint card without a code, and no test number', async () => {
    await setAuthToken(admin.token);
    const magaza = await b.as('magaza');
    // a signed-in account that is no administrator gets an error and no state
    await setAuthToken(magaza.token);
    render(<ekran.WhatsAppPanel user={kullanici('Mağaza')} testNumarasi="" />);
    await sunucuBekle(() => expect(screen.getByText(/Telefondan localhost çalışmaz\./)).toBeTruthy());
    // A refused read leaves `status` alone, so the initial value is still shown.
    expect(durum()).toBe('disconnected');
    expect(screen.getByText('QR burada yoksa Mac’te tarayıcı aç:\nhttp://localhost:8787')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Test bildirimi gönder'));
    });
    await sunucuBekle(() => expect(screen.getByText('Gönderilemedi: Hedef telefon yok')).toBeTruthy());
  });
});

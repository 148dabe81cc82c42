/*
 * Renders the whole screen against a fake fetch and a fake clock, and checks the polling, the
 * favourites, the booking dialog and what each role gets. The tests steer it through shared
 * variables: they change the quotes or hold a read open, advance the clock by poll intervals, then
 * look at the request log or the screen. That shared state is reset before each test. Prices are
 * looked up in Turkish formatting, so 3000 is expected as 3.000,00.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setAuthToken } from '../../core/services/authToken';
import type { PriceQuote } from '../../core/services/companion';
import type { User } from '../../core/services/users';
import { BaglantiScreen, FIYAT_ARALIGI_MS } from './BaglantiScreen';

/**
 * The companion server as the desk sees it, answering in process: every request is recorded, and a price read
 * can be held open to show that the poll never overlaps.
 */
let quotes: PriceQuote[];
/**
 * Path and query of each request in the order sent, so tests can count reads or look for an exact
 * query.
 */
let istekler: string[];
/**
 * One release function for each price read held while tut is true; calling it answers that read.
 */
let bekleyen: Array<() => void>;
let tut = false;

/**
 * The buy price lies 10 below the sell price unless given, so altin(3000) buys at 2990. Raw and
 * shop prices are equal, which keeps margins out of these tests.
 */
const altin = (sellShop: number, buyShop = sellShop - 10): PriceQuote => ({
  symbol: 'ALTIN',
  title: 'Has Altın',
  buy: buyShop,
  sell: sellShop,
  buyShop,
  sellShop,
});
const doviz = (symbol: string, title: string): PriceQuote => ({
  symbol,
  title,
  buy: 35,
  sell: 36,
  buyShop: 35,
  sellShop: 36,
});

/**
 * Builds a new Response each time, because a response body can be read only once.
 */
const cevap = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

beforeEach(async () => {
  quotes = [altin(3000), doviz('USDTRY', 'Dolar'), doviz('EURTRY', 'Euro')];
  istekler = [];
  bekleyen = [];
  tut = false;
  await AsyncStorage.clear();
  await setAuthToken('imzali-oturum');
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    istekler.push(url.pathname + url.search);
    if (url.pathname === '/prices') {
      // A function, so that a held read answers with the quotes as they are when it is released,
      // not when it was requested. The poll test relies on this.
      const body = () => ({ prices: quotes, feed: { connected: true, stale: false, symbolCount: quotes.length } });
      if (tut) return new Promise<Response>((res) => bekleyen.push(() => res(cevap(body()))));
      return cevap(body());
    }
    // Matches the path alone, so any filter gets an empty list. Every path not handled above or
    // here, '/baglanti' included, is answered with 404.
    if (url.pathname === '/baglantilar') return cevap({ baglantilar: [] });
    return new Response(JSON.stringify({ error: 'yok' }), { status: 404 });
  }) as typeof fetch;
  // Comes after the awaited storage and token writes and before any render, so the screen creates
  // its interval on the fake clock.
  jest.useFakeTimers();
});

// Real timers return first, so that nothing awaited here can depend on a clock that no one
// advances.
afterEach(async () => {
  jest.useRealTimers();
  await setAuthToken(null);
});

/**
 * The phone is written with a leading 0 and spaces; the favourites test uses a storage key that
 * ends in its normalised form, 905320000001.
 */
const kisi = (role: User['role']): User => ({
  id: 'k1',
  telefon: '0532 000 00 01',
  role,
  username: null,
  display_name: 'Deneme',
  bolge: null,
});

const fiyatIstekleri = () => istekler.filter((i) => i === '/prices').length;

/**
 * The async variant lets promise callbacks run between the timers, and act applies the state
 * updates they cause.
 */
async function ilerle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits for the feed line, which needs the first price answer, so one price read is already in the
 * log when this returns. The text expects exactly the three quotes of the setup.
 */
async function ac(role: User['role'] = 'musteri') {
  const r = render(<BaglantiScreen user={kisi(role)} />);
  await screen.findByText('3 sembol · canlı');
  return r;
}

describe('the price poll', () => {
  it('reads every 800 ms, never two reads at once, and stops when the screen closes', async () => {
    const r = await ac();
    expect(fiyatIstekleri()).toBe(1);
    // The read at opening was the first; the interval's first tick comes 800 ms later and makes
    // the second.
    await ilerle(FIYAT_ARALIGI_MS);
    expect(fiyatIstekleri()).toBe(2);

    tut = true;
    await ilerle(FIYAT_ARALIGI_MS);
    expect(fiyatIstekleri()).toBe(3);
    // Three more ticks pass while the third read is still held, and the count must stay at 3.
    await ilerle(3 * FIYAT_ARALIGI_MS);
    expect(fiyatIstekleri()).toBe(3);
    // Cleared before the release, so that the next poll is answered at once instead of being held
    // too.
    tut = false;
    quotes = [altin(3100), ...quotes.slice(1)];
    await act(async () => {
      bekleyen.shift()!();
      // the answer's body is read over a few turns of the job queue; no timer moves meanwhile
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // The price 3100 was set after the read had started, so this button shows that the held answer
    // reached the board.
    expect(screen.getByRole('button', { name: 'Has Altın al, 3.100,00' })).toBeTruthy();
    await ilerle(FIYAT_ARALIGI_MS);
    expect(fiyatIstekleri()).toBe(4);

    r.unmount();
    // Five intervals without a new request show that unmounting cleared the timer.
    await ilerle(5 * FIYAT_ARALIGI_MS);
    expect(fiyatIstekleri()).toBe(4);
  });

  it('keeps the last prices and shows the error when a read fails, and clears it with the next answer', async () => {
    await ac();
    // Keeps the working fake so it can be put back for the read that must clear the error.
    const tamam = globalThis.fetch;
    globalThis.fetch = jest.fn(async () => new Response('{"error":"Sunucu meşgul"}', { status: 500 })) as typeof fetch;
    await ilerle(FIYAT_ARALIGI_MS);
    expect(await screen.findByText('Sunucu meşgul')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Has Altın al, 3.000,00' })).toBeTruthy();
    globalThis.fetch = tamam;
    await ilerle(FIYAT_ARALIGI_MS);
    expect(screen.queryByText('Sunucu meşgul')).toBeNull();
  });
});

describe('favourites', () => {
  const anahtar = '@tavlin_baglanti_favs_905320000001';

  it('shows the stored favourites first and stores a starred symbol at the end of the stored list', async () => {
    // The 7 checks that an entry that is no string is dropped, and ALTIN that gold stored as a
    // favourite isn't shown a second time. After the star is pressed, the stored list has lost the
    // 7 but kept ALTIN.
    await AsyncStorage.setItem(anahtar, JSON.stringify(['EURTRY', 'ALTIN', 7]));
    await ac();
    expect(await screen.findByText('Favoriler')).toBeTruthy();
    const sira = screen.getAllByText(/^(Has Altın|Dolar|Euro)$/).map((n) => n.props.children);
    expect(sira).toEqual(['Has Altın', 'Euro', 'Dolar']);
    fireEvent.press(screen.getByRole('button', { name: 'Dolar favori' }));
    // Gives the pending storage write a turn before the value is read back.
    await act(async () => undefined);
    expect(JSON.parse((await AsyncStorage.getItem(anahtar))!)).toEqual(['EURTRY', 'ALTIN', 'USDTRY']);
    expect(screen.getByRole('button', { name: 'Has Altın favori' }).props.accessibilityState.disabled).toBe(true);
  });

  it('ignores a stored value that is no list', async () => {
    // Valid JSON but an object, so parsing succeeds and only the check for a list can reject it.
    await AsyncStorage.setItem(anahtar, '{"EURTRY":true}');
    await ac();
    expect(screen.queryByText('Favoriler')).toBeNull();
    expect(screen.getByText('Tümü')).toBeTruthy();
  });
});

describe('the booking dialog', () => {
  const alan = (ad: string) => screen.getByLabelText(ad);

  it('links grams and TL at the unit price, the last typed field winning when the price moves', async () => {
    await ac();
    fireEvent.press(screen.getByRole('button', { name: 'Has Altın al, 3.000,00' }));
    expect(await screen.findByText('Has Altın · ALIŞ')).toBeTruthy();
    expect(screen.getByText('Birim fiyat: 3.000,00 TL')).toBeTruthy();

    // The comma counts as the decimal mark: 1.5 × 3000 = 4500.
    fireEvent.changeText(alan('Gram'), '1,5');
    expect(alan('TL').props.value).toBe('4500');
    // 1000 / 3000 is written back with a dot and four decimals, 0.3333.
    fireEvent.changeText(alan('TL'), '1000');
    expect(alan('Gram').props.value).toBe('0.3333');

    // TL was typed last, so both fields must stay at the new price, although 0.3333 × 3100 would
    // be 1033.23.
    quotes = [altin(3100), ...quotes.slice(1)];
    await ilerle(FIYAT_ARALIGI_MS);
    expect(screen.getByText('Birim fiyat: 3.100,00 TL')).toBeTruthy();
    expect([alan('Gram').props.value, alan('TL').props.value]).toEqual(['0.3333', '1000']);

    // Now grams were typed last, so TL follows the price: 2 × 3100 = 6200, then 2 × 3200 = 6400.
    fireEvent.changeText(alan('Gram'), '2');
    expect(alan('TL').props.value).toBe('6200');
    quotes = [altin(3200), ...quotes.slice(1)];
    await ilerle(FIYAT_ARALIGI_MS);
    expect(alan('TL').props.value).toBe('6400');

    // Text that is no number must empty TL, not leave the 6400 of the earlier grams standing.
    fireEvent.changeText(alan('Gram'), 'abc');
    expect(alan('TL').props.value).toBe('');
  });

  it.each([
    ['Has Altın al, 3.000,00', 'Gram', '', 'Geçerli gram girin'],
    ['Has Altın sat, 2.990,00', 'Gram', '-1', 'Geçerli gram girin'],
    ['Dolar al, 36,00', 'Miktar (USD)', '', 'Geçerli miktar girin'],
  ])('refuses %s with %s "%s" without sending', async (dugme, ad, metin, hata) => {
    await ac();
    fireEvent.press(screen.getByRole('button', { name: dugme }));
    fireEvent.changeText(alan(ad), metin);
    fireEvent.press(screen.getByRole('button', { name: 'Bağlantıyı onayla' }));
    expect(await screen.findByText(hata)).toBeTruthy();
    // The exact path is compared because the list reads begin with the same letters,
    // '/baglantilar'.
    expect(istekler.filter((i) => i === '/baglanti')).toEqual([]);
  });

  it('shows the counter value of a currency amount', async () => {
    await ac();
    fireEvent.press(screen.getByRole('button', { name: 'Dolar al, 36,00' }));
    expect(screen.getByText('Karşılık: 0,00 TL')).toBeTruthy();
    // Uses the sell price, since the customer buys: 100.5 × 36 = 3618.
    fireEvent.changeText(alan('Miktar (USD)'), '100,5');
    expect(screen.getByText('Karşılık: 3.618,00 TL')).toBeTruthy();
    // An empty field counts as 0,00 TL above, while unreadable text gives a dash.
    fireEvent.changeText(alan('Miktar (USD)'), 'x');
    expect(screen.getByText('Karşılık: —')).toBeTruthy();
  });
});

describe('role gates', () => {
  it('shows the price desk prices without booking buttons', async () => {
    await ac('baglanti');
    expect(screen.getByText('Alış 2.990,00 · Satış 3.000,00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /al, / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Bağlantılar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marj' })).toBeNull();
  });

  it('gives the store the board only, with an empty list that it never asks for', async () => {
    await ac('magaza');
    expect(screen.queryByRole('button', { name: 'Fiyat' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bağlantılar' })).toBeNull();
    expect(screen.getByText('Henüz yok')).toBeTruthy();
    // The prefix covers the path with any filters, so not even one list request may be in the log.
    expect(istekler.some((i) => i.startsWith('/baglantilar'))).toBe(false);
  });

  it('asks the list for a customer with its own filters and for the managers with theirs', async () => {
    await ac('musteri');
    expect(istekler).toContain('/baglantilar?status=open&limit=100');
    // Emptied so that the next match must come from a request made after this point. The managers'
    // query adds erp=pending and asks for 200 bookings, the customer's asks for 100.
    istekler = [];
    await ac('admin');
    expect(istekler).toContain('/baglantilar?status=open&erp=pending&limit=200');
  });
});

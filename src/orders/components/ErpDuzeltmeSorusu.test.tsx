/*
 * Drives the hook that asks whether the customer's ERP balance should be corrected together with
 * an order, using a test backend that holds one order with a voucher and one without. A small host
 * component renders the hook's dialog and hands its `sor` function to the tests, which call it,
 * press buttons and await the promised answer. The cases cover no dialog at all, each button, a
 * second question during the first, and the back key.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type TestBackend } from '../../testing/backendServer';
import type { ErpCevabi, ErpDuzeltmeSorusu } from './ErpDuzeltmeSorusu';

let backend: TestBackend;
let useErpDuzeltmeSorusu: () => ErpDuzeltmeSorusu;
let posted: string;
let plain: string;
let soru: ErpDuzeltmeSorusu;

/**
 * Each render stores the hook's latest result in `soru`, so tests must render this component
 * before they call `sor`.
 */
function Ekran() {
  soru = useErpDuzeltmeSorusu();
  return soru.pencere;
}

beforeAll(async () => {
  backend = await startTestBackend();
  ({ useErpDuzeltmeSorusu } = require('./ErpDuzeltmeSorusu'));
  const magaza = await backend.addAccount({ telefon: '905360000001', role: 'magaza' });
  await setAuthToken(await backend.tokenFor(magaza));
  [{ id: posted }] = await backend.server.db.sql(`insert into orders (customer_name) values ('') returning id`);
  [{ id: plain }] = await backend.server.db.sql(`insert into orders (customer_name) values ('Fişsiz') returning id`);
  // Only this order gets a voucher row; that row is what makes the dialog open for `posted` and
  // not for `plain`.
  await backend.server.db.sql('insert into erp_siparis_fis (order_id, fis_no, has) values ($1, 4711, 1234.5)', [
    posted,
  ]);
});
afterAll(async () => {
  await setAuthToken(null);
  await backend.close();
});

async function soruAcik(aksiyon = 'Siparişi siliyorsunuz.') {
  // The start value only satisfies the compiler, which cannot see that the callback below runs at
  // once.
  let cevap: Promise<ErpCevabi> = Promise.resolve('vazgec');
  act(() => {
    cevap = soru.sor({ id: posted, customer_name: '' }, aksiyon);
  });
  // The dialog appears only after the voucher lookup, so this waits for its title instead of
  // reading it directly.
  await screen.findByText('Müşteri bakiyesine işlenmiş sipariş');
  // wrapped, so that awaiting the opening does not wait for the answer
  return { cevap };
}

describe('ERP correction question', () => {
  it('answers "yalniz" at once for an order without a voucher, showing nothing', async () => {
    render(<Ekran />);
    await expect(soru.sor({ id: plain, customer_name: 'Fişsiz' }, 'Siparişi siliyorsunuz.')).resolves.toBe('yalniz');
    expect(screen.queryByText('Müşteri bakiyesine işlenmiş sipariş')).toBeNull();
  });

  it('shows the voucher and the action, and answers with the pressed button', async () => {
    render(<Ekran />);
    const { cevap } = await soruAcik('Siparişi dağıtımdan geri alıyorsunuz.');
    expect(
      screen.getByText(
        "Müşteri siparişi ERP'de müşteri bakiyesine işlendi (fiş #4711, 1.234,500 gr has). Siparişi dağıtımdan geri alıyorsunuz.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Bakiyeyi de düzelt'));
    await expect(cevap).resolves.toBe('duzelt');
    await waitFor(() => expect(screen.queryByText('Müşteri bakiyesine işlenmiş sipariş')).toBeNull());

    // Asking again after an answer shows that the hook is free for a new question once the first
    // is settled.
    const { cevap: ikinci } = await soruAcik();
    fireEvent.press(screen.getByText('Yalnız siparişi değiştir'));
    await expect(ikinci).resolves.toBe('yalniz');
  });

  it('answers a second question "vazgec" at once and leaves the open one untouched', async () => {
    render(<Ekran />);
    const { cevap: ilk } = await soruAcik();
    await expect(soru.sor({ id: posted, customer_name: '' }, 'Başka')).resolves.toBe('vazgec');
    // The open dialog must still end with the first action's text; 'Başka' would show that the
    // second call had replaced it.
    expect(screen.getByText(/Siparişi siliyorsunuz\.$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    await expect(ilk).resolves.toBe('vazgec');
  });

  it('answers a second question "vazgec" while the first is still looking up its voucher', async () => {
    render(<Ekran />);
    let ilk: Promise<ErpCevabi> = Promise.resolve('yalniz');
    // Starts with a value other than the expected 'vazgec', so the check cannot pass on the
    // placeholder.
    let ikinci: Promise<ErpCevabi> = Promise.resolve('yalniz');
    // Both calls are made in the same tick, so the second arrives before the first lookup can
    // finish. The order has no voucher, so the first then answers 'yalniz' without a dialog.
    act(() => {
      ilk = soru.sor({ id: plain, customer_name: 'Fişsiz' }, 'Siparişi siliyorsunuz.');
      ikinci = soru.sor({ id: plain, customer_name: 'Fişsiz' }, 'Siparişi siliyorsunuz.');
    });
    await expect(ikinci).resolves.toBe('vazgec');
    await expect(ilk).resolves.toBe('yalniz');
  });

  it('answers "vazgec" when the back key closes the dialog', async () => {
    render(<Ekran />);
    const { cevap } = await soruAcik();
    // React Native calls onRequestClose for the Android back key, so calling the prop stands for
    // that key press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(cevap).resolves.toBe('vazgec');
    await waitFor(() => expect(screen.queryByText('Müşteri bakiyesine işlenmiş sipariş')).toBeNull());
  });
});

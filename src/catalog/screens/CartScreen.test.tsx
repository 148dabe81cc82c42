/*
 * Runs the cart screen against a started backend and its database, and checks both what the screen
 * shows and which orders a send leaves behind. The backend is started once and the screen's
 * modules are loaded after it; then each test makes its own account with `hesap`, stores a cart
 * and mounts the screen with `ac`, and sends with `gonder`. A probe beside the screen reads the
 * cart through the same provider. The catalog rows are shared by all tests, so those that change
 * the database or the WhatsApp link do it on rows of their own or undo it.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from '../../core';
import type { Account } from '../../testing/backendServer';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { CartLine } from '../services/cartStore';
import type { Product } from '../services/katalog';
import { ornekSatir as satir, sepetKatalogunuKaydet } from '../testing/sepetVerisi';

// Replaces the device side of push notices, so the tests run as if not on a physical device and no
// handler is set up.
jest.mock('../../orders/services/pushCihazi', () => ({
  pushCihazi: { fizikselCihaz: () => false, onPlanIsleyicisiniKur: () => undefined },
}));

let b: NotifyBackend;
/**
 * These `typeof import` types load nothing at run time. The values come from the `require` calls
 * in `beforeAll`, which run once the backend is up.
 */
let CartScreen: typeof import('./CartScreen').CartScreen;
let CartProvider: typeof import('../components/cart').CartProvider;
let useCart: typeof import('../components/cart').useCart;
let sepetAnahtari: typeof import('../services/cartStore').sepetAnahtari;
let bilezik: Product;
let ikinci: Product;
let maden: Product;

beforeAll(async () => {
  b = await startNotifyBackend();
  ({ CartScreen } = require('./CartScreen'));
  ({ CartProvider, useCart } = require('../components/cart'));
  ({ sepetAnahtari } = require('../services/cartStore'));
  // An icon whose font is missing loads it after mounting and then sets state, which would fall
  // into the middle of a test.
  await Ionicons.loadFont();
  await b.addAccount({ telefon: '905350000001', role: 'admin', display_name: 'Yönetici' });
  ({ bilezik, ikinci, maden } = await sepetKatalogunuKaydet(b.server.db));
});
afterAll(() => b.close());
beforeEach(() => AsyncStorage.clear());

/**
 * Gives every account its own phone number, padded to five digits at the end (1 becomes 00001).
 * Orders are looked up by phone, so the counts of one test do not mix with those of another.
 */
let hesapNo = 0;
/**
 * By default the partial-delivery preference is already stored, so a send goes straight through.
 * Pass null to leave it unset and have the screen ask.
 */
async function hesap(role: string, kismi: string | null = 'hazir_olan'): Promise<User & { hesap: Account }> {
  hesapNo += 1;
  const telefon = `9053510${String(hesapNo).padStart(5, '0')}`;
  const a = await b.addAccount({ telefon, role, display_name: `Hesap ${hesapNo}` });
  if (kismi) await b.server.db.sql('update users set kismi_teslim = $1 where id = $2', [kismi, a.id]);
  await b.as(a);
  return {
    id: a.id,
    telefon,
    role: role as User['role'],
    username: null,
    display_name: `Hesap ${hesapNo}`,
    bolge: null,
    hesap: a,
  };
}

/** The cart as the rest of the app left it, read back through the store. */
let sepet: ReturnType<typeof useCart>;
/**
 * Draws nothing; it has to stand under the same provider as the screen to see the same lines.
 */
function Gozcu() {
  sepet = useCart();
  return null;
}

async function ac(user: User, lines: CartLine[]) {
  // Has to come before the render, because the provider reads the stored cart when it mounts.
  await AsyncStorage.setItem(sepetAnahtari(user.id), JSON.stringify(lines));
  render(
    <CartProvider sahip={user.id}>
      <Gozcu />
      <CartScreen user={user} />
    </CartProvider>,
  );
  // The total shows that the stored lines have arrived. With an empty cart the test waits for its
  // own text instead.
  if (lines.length > 0) await screen.findByText('Toplam');
}

/** Waits for what a send leaves behind; the send talks to the server, which a loaded machine slows. */
const sonra = (f: () => void) => waitFor(f, { timeout: 10_000 });

/**
 * Triggers the send control through its accessibility action, with no need to imitate a drag. It
 * does not wait for the orders to be made; follow it with `sonra` or a `find` query.
 */
const gonder = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('sepet-gonder'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  });
};

/**
 * Oldest first, so a test can compare the orders with the sequence of its sends.
 */
const siparisleri = (telefon: string) =>
  b.server.db.sql<{ id: string; maden_yoksa: string | null }>(
    'select id::text, maden_yoksa from orders where customer_phone = $1 order by created_at, id',
    [telefon],
  );

describe('cart screen', () => {
  it('shows the empty cart', async () => {
    const u = await hesap('musteri');
    await ac(u, []);
    expect(await screen.findByText('Sepetiniz boş', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Katalogdan ürün seçip ölçüsünü ekleyin.')).toBeTruthy();
    expect(screen.queryByTestId('sepet-gonder')).toBeNull();
  });

  it('groups lines by product with their totals, writes one note into every line of a product and edits a line', async () => {
    const u = await hesap('musteri');
    await ac(u, [
      satir(bilezik, { gram: 1.25, quantity: 3 }),
      satir(ikinci, { boy: '62', allowCnc: true, allowSarnel: true, cnc: 'CNC' }),
      satir(bilezik, { gram: 2.5, boy: '58' }),
    ]);
    // The two lines of the first product: 3 × 1.25 + 1 × 2.5 = 6.25 gr in 3 + 1 = 4 pieces.
    expect(screen.getByText('4 adet · 6.25 gr')).toBeTruthy();
    // The whole cart, with one more piece of 10 gr from the second product.
    expect(screen.getByText('5 adet · 16.25 gr')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Klasik Ajda için not ekle'));
    fireEvent.changeText(screen.getByLabelText('Bu ürüne not'), 'parlak olsun');
    // The first and third lines share a product and both get the note; the one between them keeps
    // its empty note.
    expect(sepet.lines.map((l) => l.notes)).toEqual(['parlak olsun', '', 'parlak olsun']);

    // the edit box: CNC switched over to Şarnel, the gram typed with a comma, the size as typed
    fireEvent.press(screen.getByLabelText('Boy 62 · 10 gr · CNC, düzenle'));
    expect(screen.getByText('Kapat')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Şarnel'));
    const gram = screen.getByLabelText('Gram');
    expect(gram.props.value).toBe('10');
    // The unfinished "12," is typed first on purpose: a field that showed the parsed number again
    // would drop the comma before the 5 arrives.
    fireEvent.changeText(gram, '12,');
    fireEvent.changeText(gram, '12,5');
    expect(screen.getByLabelText('Gram').props.value).toBe('12,5');
    fireEvent.changeText(screen.getByLabelText('Boy'), '60,5');
    // The gram is stored as a number, 12.5, while the size stays text just as it was typed.
    expect(sepet.lines[1]).toEqual(expect.objectContaining({ cnc: null, sarnel: 'Şarnel', gram: 12.5, boy: '60,5' }));
    expect(screen.getByText('Boy 60,5 · 12.5 gr · Şarnel')).toBeTruthy();

    // the stepper counts up and down; at 1 its minus removes the line
    fireEvent.press(screen.getByLabelText('Boy 58 · 2.5 gr artır'));
    expect(sepet.lines[2].quantity).toBe(2);
    fireEvent.press(screen.getByLabelText('Boy 58 · 2.5 gr azalt'));
    fireEvent.press(screen.getByLabelText('Boy 58 · 2.5 gr kaldır'));
    expect(sepet.lines.map((l) => l.boy)).toEqual(['60', '60,5']);
  });

  it('asks what to do with bullion lines without a choice, and refuses the slide until one is made', async () => {
    const u = await hesap('musteri');
    // The line carries no `madenYoksa`, which is what makes the screen ask.
    await ac(u, [satir(maden, { boy: '—', gram: 5, maden: true, madenKind: 'gram' })]);
    expect(screen.getByText('Maden ürünü yoksa (bazı kalemlerde seçilmemiş)')).toBeTruthy();
    await gonder();
    expect(screen.getByText('Maden ürünü yoksa ne olsun? “Yoksa iptal” ya da “Olunca gelsin” seçin')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Olunca gelsin'));
    // Making the choice also takes the refusal message away.
    expect(screen.queryByText(/Maden ürünü yoksa ne olsun/)).toBeNull();
    await gonder();
    await sonra(() => expect(sepet.lines).toEqual([]));
    expect((await siparisleri(u.telefon)).map((o) => o.maden_yoksa)).toEqual(['bekle']);
    expect(await screen.findByText('Sepetiniz boş', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('asks a customer for the partial-delivery preference once, stores it and sends', async () => {
    const u = await hesap('musteri', null);
    await ac(u, [satir(bilezik)]);
    await gonder();
    expect(await screen.findByText('Siparişin bir kısmı hazır olunca', {}, { timeout: 10_000 })).toBeTruthy();
    // The question comes before anything is sent, so no order exists yet.
    expect(await siparisleri(u.telefon)).toEqual([]);
    // The answer alone stores the preference and carries on with the send; there is no second
    // `gonder` here.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Hazır olan gelsin'));
    });
    await sonra(() => expect(sepet.lines).toEqual([]));
    const [kayit] = await b.server.db.sql<{ kismi_teslim: string }>('select kismi_teslim from users where id = $1', [
      u.id,
    ]);
    expect(kayit.kismi_teslim).toBe('hazir_olan');
    expect(await siparisleri(u.telefon)).toHaveLength(1);

    // The cart was emptied by the send, so a new line is added through the probe. The second send
    // must not bring the question back.
    act(() => sepet.addLine({ product: bilezik, boy: '62', gram: 8, quantity: 1 }));
    await gonder();
    await sonra(() => expect(sepet.lines).toEqual([]));
    expect(screen.queryByText('Siparişin bir kısmı hazır olunca')).toBeNull();
    expect(await siparisleri(u.telefon)).toHaveLength(2);
  });

  it('keeps only the unsent lines when an order fails, so sending again creates nothing twice', async () => {
    const u = await hesap('bilezikci');
    // the database refuses the second order (the bracelet shop's non-showcase size) as it refuses a line whose
    // product is gone; a product that is gone before the send never reaches it (see the test below)
    await b.server.db.sql(`
      create function public.boy_61_reddi() returns trigger language plpgsql as $$
      begin
        if new.boy = '61' then
          raise exception using errcode = 'PT404', message = 'Kalem 1: ürün bulunamadı';
        end if;
        return new;
      end $$;
      create trigger boy_61_reddi before insert on public.order_items for each row execute function public.boy_61_reddi()`);
    // These lines go out as three separate orders. The first is made, the second is refused by the
    // trigger, and the third is not made either, so the last two lines stay in the cart.
    const lines = [
      satir(bilezik, { boy: '60' }),
      satir(bilezik, { boy: '61' }),
      satir(maden, { boy: '—', gram: 5, maden: true, madenYoksa: 'iptal' }),
    ];
    await ac(u, lines);
    await gonder();
    await sonra(() => expect(sepet.lines.map((l) => l.key)).toEqual([lines[1].key, lines[2].key]));
    expect(screen.getByText('Kalem 1: ürün bulunamadı')).toBeTruthy();
    expect(await siparisleri(u.telefon)).toHaveLength(1);

    // the failing line removed, the rest goes as the one order left
    fireEvent.press(screen.getByLabelText('Boy 61 · 10 gr kaldır'));
    await gonder();
    await sonra(() => expect(sepet.lines).toEqual([]));
    // One order from each send: null for the bracelet of the first, 'iptal' for the bullion of the
    // second. A third entry would mean that size 60 was ordered twice.
    expect((await siparisleri(u.telefon)).map((o) => o.maden_yoksa)).toEqual([null, 'iptal']);
    // The trigger has to go first, since the function cannot be dropped while a trigger uses it.
    await b.server.db.sql('drop trigger boy_61_reddi on public.order_items; drop function public.boy_61_reddi()');
  });

  it.each([
    ['deleted for good', 'delete from products where id = $1'],
    ['marked deleted', 'update products set deleted_at = now() where id = $1'],
  ])('names a line whose product was %s, lets it be removed and sends the rest', async (_, silme) => {
    const u = await hesap('musteri');
    // A product made for this test, so that deleting it leaves the shared ones alone. The random
    // code is there because the test runs twice and the second run may find the first row still in
    // the table.
    const [{ id }] = await b.server.db.sql<{ id: string }>(
      "insert into products (model_id, product_code, name) values ($1, 'GIT-' || floor(random() * 1e6), 'Giden Burma') returning id::text",
      [bilezik.model_id],
    );
    // Read in full while the row still exists, since the cart line carries the product's data with
    // it.
    const [giden] = await b.server.db.sql<Product>('select * from products where id = $1', [id]);
    await ac(u, [satir(bilezik, { boy: '60' }), satir(giden, { boy: '62' })]);
    // Deleted only after the cart is on screen, so it is the send that has to notice.
    await b.server.db.sql(silme, [id]);

    await gonder();
    await sonra(() =>
      expect(screen.getByTestId('sepet-hatasi').props.children).toBe(
        `Giden Burma (${giden.product_code}): bu ürün artık katalogda yok — sepetten çıkarın`,
      ),
    );
    expect(screen.getByText('Bu ürün artık katalogda yok; sipariş edilemez.')).toBeTruthy();
    // The line of size 60 could have been ordered, but one missing product holds back the whole
    // send.
    expect(await siparisleri(u.telefon)).toHaveLength(0);

    await act(async () => {
      // Removes the missing product's whole group and leaves the other product's line for the next
      // send.
      fireEvent.press(screen.getByTestId(`sepet-grup-${id}-cikar`));
    });
    expect(sepet.lines.map((l) => l.boy)).toEqual(['60']);
    await gonder();
    await sonra(() => expect(sepet.lines).toEqual([]));
    expect(await siparisleri(u.telefon)).toHaveLength(1);
  });

  it('shows the warning of a notice whose WhatsApp failed, also after the cart was emptied', async () => {
    const u = await hesap('musteri');
    await b.addAccount({ telefon: '905350000002', role: 'bilezikci', display_name: 'Dükkan' });
    await b.linkWhatsApp(false);
    // The link is shared with the other tests, so `finally` restores it even when an expectation
    // fails.
    try {
      await ac(u, [satir(bilezik)]);
      await gonder();
      // The order itself went through and emptied the cart, so the warning has to appear together
      // with the empty-cart text.
      expect(await screen.findByText(/WhatsApp gönderilemedi/, {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.getByText('Sepetiniz boş')).toBeTruthy();
    } finally {
      await b.linkWhatsApp(true);
    }
  });
});

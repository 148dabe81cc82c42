/*
 * Drives the customer milyem screen and its bullion pane through rendered UI against a running
 * test backend, then checks the outcome both on screen and straight in the database. One backend,
 * its accounts, categories and one product are created once and shared by every test, while the
 * milyem tables are emptied and the desk account signed in again before each. Tests that need a
 * known day replace the pane's clock before opening it, and the real clock is put back afterwards.
 * Inputs go in as typed text, so the assertions also cover how a comma decimal ends up in a
 * column, a field or a message.
 */
import React from 'react';
import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startNotifyBackend, type NotifyBackend } from '../../orders/testing';
import type { Account } from '../../testing/backendServer';

// every step waits for the real server
configure({ asyncUtilTimeout: 8000 });

let b: NotifyBackend;
/**
 * A typeof import is erased at compile time, so naming the module here does not load it; the
 * require in beforeAll does.
 */
let ekran: typeof import('./CustomerMilyemScreen');
let masa: Account;
let musteri1: Account;
let musteri2: Account;
/**
 * Ids are pushed in sort_order, so index 1 is Burma, and the first test can use this array as the
 * expected write order.
 */
const kategoriler: string[] = [];
let ceyrek: string;
const sql = (t: string, p?: unknown[]) => b.server.db.sql(t, p);

// the pane's clock is the test's; loaded after the backend, as the client takes its address on load
let saat: typeof import('./madenMilyemi').saat;
let gercekSaat: () => Date;
/**
 * todayKey looks up saat.simdi on each call, so swapping the property is enough for the new day to
 * be seen. Each call returns a fresh Date, so code that changes one cannot shift the clock.
 */
const bugunOlsun = (d: Date) => {
  saat.simdi = () => new Date(d);
};

beforeAll(async () => {
  b = await startNotifyBackend();
  ekran = require('./CustomerMilyemScreen');
  // This must resolve to the same module instance the screen uses. A module reset between the two
  // requires would leave the tests setting a clock the pane never reads.
  saat = require('./madenMilyemi').saat;
  gercekSaat = saat.simdi;
  masa = await b.addAccount({ telefon: '905370000001', role: 'baglanti', display_name: 'Fiyat Masası' });
  // The two customer phones differ only at the end, 11 before 12. Checks that sort by phone rely
  // on this customer coming first.
  musteri1 = await b.addAccount({ telefon: '905370000011', role: 'musteri', display_name: 'Ayşe Kuyumcu' });
  musteri2 = await b.addAccount({ telefon: '905370000012', role: 'musteri', display_name: 'Berk Altın' });
  for (const [ad, sira] of [
    ['Ajda', 1],
    ['Burma', 2],
    ['Çelik', 3],
  ] as const) {
    // Ids are cast to text here and in the later queries, so they compare as plain strings.
    const [{ id }] = await sql(`insert into categories (name, sort_order) values ($1, $2) returning id::text`, [
      ad,
      sira,
    ]);
    kategoriler.push(id);
  }
  // This category and the bullion one below exist to be left out: the first test checks that
  // neither is offered in the customer form.
  await sql(`insert into categories (name, kind) values ('Yeni Gelenler', 'yeni')`);
  const [{ id: madenKat }] = await sql(
    `insert into categories (name, catalog, sort_order) values ('Maden Kataloğu', 'maden', 9) returning id::text`,
  );
  // paneSatirlari keeps only products of kind 'ziynet', so the kind set here is what gives the
  // product a row in the pane.
  const [{ id: model }] = await sql(
    `insert into models (name, category_id, maden_kind) values ('Çeyrek', $1, 'ziynet') returning id::text`,
    [madenKat],
  );
  // Assigns the outer ceyrek by destructuring; a const here would shadow it and leave the tests
  // with undefined.
  [{ id: ceyrek }] = await sql(
    `insert into products (model_id, product_code, name) values ($1, 'Z-1', 'Çeyrek Altın') returning id::text`,
    [model],
  );
});
afterAll(() => b.close());
// Only milyem rows are cleared. Notifications stay, and the sending test reads that whole table,
// so it counts on no earlier test having produced one.
beforeEach(async () => {
  await sql('delete from customer_category_milyem');
  await sql('delete from maden_gram_milyem');
  await sql('delete from maden_daily_milyem');
  await b.as(masa);
});
afterEach(() => {
  saat.simdi = gercekSaat;
});

/**
 * getByRole does not wait and throws unless exactly one button matches, so the button must already
 * be rendered. A string name matches in full: 'Ajda' does not find '✓ Ajda', nor 'Kaydet' the
 * longer save label with counts.
 */
const bas = (ad: string) => fireEvent.press(screen.getByRole('button', { name: ad }));

describe('customer milyems', () => {
  it('writes one milyem for two customers and three categories, in order, and empties the form', async () => {
    render(<ekran.CustomerMilyemScreen gonderen={masa.telefon} />);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Ayşe Kuyumcu' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Berk Altın' }));
    bas('Seçilen 2 müşteriye milyem');
    expect(screen.getByText('2 müşteriye milyem')).toBeTruthy();
    // Waiting for a loaded category first gives the two null checks below their meaning; on a list
    // still loading they would pass trivially.
    await screen.findByRole('button', { name: 'Ajda' });
    expect(screen.queryByRole('button', { name: 'Yeni Gelenler' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Maden Kataloğu' })).toBeNull();
    bas('Tümü');
    fireEvent.changeText(screen.getByLabelText('Milyem'), '585');
    bas('Kaydet (2 müşteri × 3)');
    expect(await screen.findByText('2 müşteri × 3 kategori: 6 milyem kaydedildi.')).toBeTruthy();
    // Ordering by write time shows the sequence: all three categories of the first customer, then
    // all three of the second, 2 × 3 = 6 rows.
    const rows = await sql(
      `select customer_phone, category_id::text, milyem from customer_category_milyem order by updated_at, id`,
    );
    expect(rows.map((r) => [r.customer_phone, r.category_id, r.milyem])).toEqual([
      ...kategoriler.map((k) => [musteri1.telefon, k, '585']),
      ...kategoriler.map((k) => [musteri2.telefon, k, '585']),
    ]);
    expect(screen.getByLabelText('Milyem').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Tümü' })).toBeTruthy();
  });

  it('lists the customers a search finds and clears the search with its button', async () => {
    render(<ekran.CustomerMilyemScreen />);
    await screen.findByRole('checkbox', { name: 'Ayşe Kuyumcu' });
    // The stored phone is 905370000012, so the search has to cope with spaces and with a leading 0
    // in place of the 90.
    fireEvent.changeText(screen.getByLabelText('Ara'), '0537 000 0012');
    expect(screen.queryByRole('checkbox', { name: 'Ayşe Kuyumcu' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Berk Altın' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ara'), 'zzz');
    expect(screen.getByText('Müşteri yok')).toBeTruthy();
    bas('Aramayı temizle');
    expect(screen.getByRole('checkbox', { name: 'Ayşe Kuyumcu' })).toBeTruthy();
  });

  it('stops at the first failed write, naming the customer, and shows the count already written', async () => {
    // the database refuses the second customer's rows
    await sql(`create or replace function public.test_red() returns trigger language plpgsql as $$
      begin raise exception using message = 'Kayıt reddedildi'; end $$`);
    // PostgreSQL takes no bind parameters in CREATE TRIGGER, so the phone is written into the
    // statement text.
    await sql(`create trigger test_red before insert on customer_category_milyem for each row
      when (new.customer_phone = '${musteri2.telefon}') execute function public.test_red()`);
    try {
      render(<ekran.CustomerMilyemScreen />);
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Ayşe Kuyumcu' }));
      fireEvent.press(screen.getByRole('checkbox', { name: 'Berk Altın' }));
      bas('Seçilen 2 müşteriye milyem');
      await screen.findByRole('button', { name: 'Ajda' });
      bas('Ajda');
      bas('Burma');
      fireEvent.changeText(screen.getByLabelText('Milyem'), '750,5');
      bas('Kaydet (2 müşteri × 2)');
      expect(await screen.findByText('Berk Altın: Kayıt reddedildi')).toBeTruthy();
      // Of four planned writes, the first customer's two succeed and the second customer's first
      // is refused, so the count is 2. The typed value and the chosen categories stay in the form.
      expect(screen.getByText('2 müşteri × 2 kategori: 2 milyem kaydedildi.')).toBeTruthy();
      expect(screen.getByLabelText('Milyem').props.value).toBe('750,5');
      expect(screen.getByRole('button', { name: '✓ Ajda' })).toBeTruthy();
      expect(await sql(`select milyem from customer_category_milyem`)).toEqual([
        { milyem: '750.5' },
        { milyem: '750.5' },
      ]);
    } finally {
      // Dropped even when an assertion fails, because beforeEach clears rows but not triggers, and
      // the later edit test inserts a row for the refused customer.
      await sql('drop trigger test_red on customer_category_milyem');
    }
  });

  // A number above the range is reported under the customer's name, while 0 and non-numeric text
  // get the plain request to enter a milyem.
  it.each([
    ['1200', 'Ayşe Kuyumcu: Milyem 0–1000 arası olmalı (örn. 585, 750)'],
    ['0', 'Milyem girin'],
    ['abc', 'Milyem girin'],
  ])('refuses the milyem %j for one customer and writes nothing', async (deger, hata) => {
    render(<ekran.CustomerMilyemScreen />);
    fireEvent.press((await screen.findAllByRole('button', { name: 'Milyemler' }))[0]);
    expect(await screen.findByText('Bu müşteriye kategori milyemi yok')).toBeTruthy();
    await screen.findByRole('button', { name: 'Ajda' });
    bas('Ajda');
    fireEvent.changeText(screen.getByLabelText('Milyem'), deger);
    bas('Kaydet');
    expect(await screen.findByText(hata)).toBeTruthy();
    expect(screen.queryByText(/milyem kaydedildi/)).toBeNull();
    expect(await sql(`select 1 from customer_category_milyem`)).toEqual([]);
  });

  it('opens a customer with its own rows, edits one and deletes it at once', async () => {
    await sql(
      `insert into customer_category_milyem (customer_phone, category_id, milyem, notes) values ($1, $2, 916, 'eski')`,
      [musteri2.telefon, kategoriler[1]],
    );
    render(<ekran.CustomerMilyemScreen />);
    // Index 1 is the second customer in list order, the one whose row was just inserted.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Milyemler' }))[1]);
    expect(await screen.findByText('Kategori · Burma')).toBeTruthy();
    expect(screen.getByText('916 milyem')).toBeTruthy();
    bas('Düzenle');
    expect(screen.getByLabelText('Milyem').props.value).toBe('916');
    fireEvent.changeText(screen.getByLabelText('Milyem'), '920');
    bas('Kaydet');
    expect(await screen.findByText('920 milyem')).toBeTruthy();
    bas('Sil');
    expect(await screen.findByText('Bu müşteriye kategori milyemi yok')).toBeTruthy();
    expect(await sql(`select 1 from customer_category_milyem`)).toEqual([]);
  });
});

describe('bullion milyem pane', () => {
  // The band rows come from a constant, so the product's name is the sign that server data has
  // arrived. Any clock change belongs before this call.
  const acPane = async () => {
    render(<ekran.CustomerMilyemScreen gonderen={masa.telefon} />);
    bas('Maden milyemi');
    await screen.findByText('Çeyrek Altın');
  };

  it('moves between days but never past today', async () => {
    // Months count from zero, so this is 5 January at 10:00 local time, and dayKey gives
    // "2027-01-05".
    bugunOlsun(new Date(2027, 0, 5, 10));
    await acPane();
    const sonraki = screen.getByRole('button', { name: 'Sonraki gün' });
    expect(sonraki.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(sonraki);
    expect(screen.getByRole('button', { name: '5 Ocak 2027' })).toBeTruthy();
    bas('Önceki gün');
    bas('Önceki gün');
    expect(screen.getByRole('button', { name: '3 Ocak 2027' })).toBeTruthy();
    bas('Sonraki gün');
    bas('Sonraki gün');
    expect(screen.getByRole('button', { name: '5 Ocak 2027' })).toBeTruthy();
    bas('Sonraki gün');
    expect(screen.getByRole('button', { name: '5 Ocak 2027' })).toBeTruthy();
  });

  it("fills a day from the latest fixed row and saves it as the day's own, with the values in plain form", async () => {
    bugunOlsun(new Date(2027, 0, 5, 10));
    // A fixed row three days earlier. With nothing stored for 5 January, gunDurumu copies 995 and
    // 997 into band 1, marks it fixed and records 2 January as its source.
    await sql(
      `insert into maden_gram_milyem (day, band, milyem, satis_milyem, sabit) values ('2027-01-02', '1', 995, 997, true)`,
    );
    await acPane();
    const satir = within(screen.getByTestId('milyem-satir-band:1'));
    expect(await satir.findByText('2 Ocak 2027 sabiti')).toBeTruthy();
    expect(satir.getByLabelText('1 Gram alış').props.value).toBe('995');
    expect(satir.getByRole('button', { name: 'Sabit' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Çeyrek Altın alış'), '995,5');
    bas('Kaydet');
    // bastakiSayi reads "995,5" as 995.5, and after the save the field shows the saved plain form
    // instead of the typed comma.
    expect(await screen.findByDisplayValue('995.5')).toBeTruthy();
    expect(screen.queryByText('2 Ocak 2027 sabiti')).toBeNull();
    // The carried row was never edited, yet saving writes it under 5 January with its fixed flag,
    // which is why the source label has gone.
    expect(
      await sql(`select band, milyem, satis_milyem, sabit from maden_gram_milyem where day = '2027-01-05'`),
    ).toEqual([{ band: '1', milyem: '995', satis_milyem: '997', sabit: true }]);
    expect(await sql(`select product_id::text, milyem, satis_milyem, sabit from maden_daily_milyem`)).toEqual([
      { product_id: ceyrek, milyem: '995.5', satis_milyem: null, sabit: false },
    ]);
  });

  it('stops a save on a row error or an empty day before anything is written', async () => {
    await acPane();
    bas('Kaydet');
    expect(await screen.findByText('Alış veya satış milyemi yazın')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('1 Gram alış'), '995');
    // 1001 is just past the upper limit of 1000. The row above it is valid, so an empty table
    // afterwards shows that every row is checked before the first write.
    fireEvent.changeText(screen.getByLabelText('5-10-20 Gram alış'), '1001');
    bas('Kaydet');
    expect(await screen.findByText('5-10-20 Gram: alış milyemi 0–1000 arası olmalı')).toBeTruthy();
    expect(await sql(`select 1 from maden_gram_milyem`)).toEqual([]);
  });

  it('refuses to send an empty list or to nobody', async () => {
    await acPane();
    bas("WhatsApp'tan ilet");
    expect(await screen.findByText('Milyem yazın')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('1 Gram alış'), '995');
    const herkes = screen.getByRole('checkbox', { name: 'Herkes' });
    // Pressing toggles, so the box is pressed only when checked and the test does not depend on
    // the default target. The role boxes are looked up afterwards, so their state is read after
    // this press.
    if (herkes.props.accessibilityState.checked) fireEvent.press(herkes);
    for (const rol of ['Çalışanlar', 'Müşteriler']) {
      const cip = screen.getByRole('checkbox', { name: rol });
      if (cip.props.accessibilityState.checked) fireEvent.press(cip);
    }
    bas('Uygulamadan bildir');
    expect(await screen.findByText('Kime gideceğini seçin')).toBeTruthy();
    bas("WhatsApp'tan ilet");
    expect(await screen.findByText('Kime gideceğini seçin')).toBeTruthy();
  });

  it("sends the day's list by WhatsApp and in the app to the target, with the exact texts", async () => {
    bugunOlsun(new Date(2027, 0, 5, 10));
    await b.linkWhatsApp(true);
    await acPane();
    fireEvent.changeText(screen.getByLabelText('1 Gram alış'), '995,5');
    fireEvent.changeText(screen.getByLabelText('1 Gram satış'), '997');
    fireEvent.changeText(screen.getByLabelText('Çeyrek Altın satış'), '990');
    const herkes = screen.getByRole('checkbox', { name: 'Herkes' });
    if (herkes.props.accessibilityState.checked) fireEvent.press(herkes);
    const musteriler = screen.getByRole('checkbox', { name: 'Müşteriler' });
    if (!musteriler.props.accessibilityState.checked) fireEvent.press(musteriler);
    // Rows follow pane order, bands before products. Empty rows are skipped, a missing side is
    // left out, and 995,5 appears as 995.5.
    const metin = 'Vorelta · Maden milyemi\n5 Ocak 2027\n1 Gram: Alış 995.5 · Satış 997\nÇeyrek Altın: Satış 990';

    bas("WhatsApp'tan ilet");
    expect(await screen.findByText('WhatsApp iletildi')).toBeTruthy();
    const wa = (await b.whatsAppOutbox()).filter((m) => m.text === metin);
    // Sorted because the order of delivery is not part of what is checked.
    expect(wa.map((m) => m.to).sort()).toEqual([musteri1.telefon, musteri2.telefon]);
    expect(wa[0]).toMatchObject({ type: 'status', status: 'Maden milyemi' });

    bas('Uygulamadan bildir');
    expect(await screen.findByText(/^Uygulamadan 2 hesaba bildirildi/)).toBeTruthy();
    const inbox = await sql(`select user_phone, title, body, kind, duyuru_id from notifications order by user_phone`);
    // bildirimMetni joins the first two lines of the sent text into the title and keeps the
    // remaining lines as the body.
    expect(inbox).toEqual(
      [musteri1, musteri2].map((m) => ({
        user_phone: m.telefon,
        title: 'Vorelta · Maden milyemi · 5 Ocak 2027',
        body: '1 Gram: Alış 995.5 · Satış 997\nÇeyrek Altın: Satış 990',
        kind: 'milyem',
        duyuru_id: null,
      })),
    );
    expect(await sql(`select 1 from duyurular`)).toEqual([]);
    // nothing was stored by sending
    expect(await sql(`select 1 from maden_gram_milyem`)).toEqual([]);
  });
});

/*
 * Drives the account screen and the Z report screen against a test backend with a real database,
 * checking both what is shown and what gets stored. One beforeAll builds the accounts, bookings,
 * deliveries and milyems that the tests share, and later blocks add their own rows just before
 * their tests run. Amounts differ between accounts, so a figure from the wrong account stands out
 * on screen. Some tests change shared rows, and the reconciliation tests rely on running in the
 * written order.
 */
import React from 'react';
import { configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';
import { hataCevabi, spyOnFetch, type FetchSpy } from '../../testing/fetchSpy';
import type { User } from '../../core/services/users';

// every step waits for the real server
configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let spy: FetchSpy;
let hesap: typeof import('./HesabimScreen');
let zrapor: typeof import('./ZRaporuScreen');
let musteri: Account;
let diger: Account;
let yonetici: Account;
let magaza: Account;
/**
 * Rows are typed as strings throughout, which is why the queries cast ids with ::text.
 */
const sql = (t: string, p?: unknown[]) => b.db.sql<Record<string, string>>(t, p);

// the page's clock: 15 April 2027, 10:00 UTC
const SIMDI = Date.parse('2027-04-15T10:00:00Z');
/**
 * A fixed clock keeps the 30-day window in one place whatever the real date. Counted back from it,
 * the window begins on 16 March at 10:00 UTC.
 */
const simdi = () => SIMDI;

/**
 * Builds the user prop the screen takes. It is separate from the signed-in session, so each test
 * has to call signIn for the same account.
 */
const kullanici = (a: Account, role: User['role'], display_name: string, bolge: string | null): User => ({
  id: a.id,
  telefon: a.telefon,
  role,
  username: null,
  display_name,
  bolge,
});

/**
 * Inserts a completed order with its lines and returns its id. Each line is [quantity, grams per
 * piece], so [2, 10] adds 2 pieces and 20 g. Only the delivery time varies; the creation time is
 * the same for all of these orders.
 */
async function teslim(phone: string, deliveredAt: string, lines: Array<[number, number]>) {
  const [o] = await sql(
    `insert into orders (customer_name, customer_phone, customer_bolge, status, created_at, delivered_at)
     values ('Müşteri', $1, 'Ankara', 'completed', '2027-03-01T08:00:00Z', $2) returning id::text`,
    [phone, deliveredAt],
  );
  for (const [qty, gram] of lines)
    await sql(`insert into order_items (order_id, quantity, gram) values ($1, $2, $3)`, [o.id, qty, gram]);
  return o.id;
}

/**
 * Inserts a booking at a fixed price of 2500, so an amount of 2.5 gets a total of 6250. The amount
 * is used twice in the statement, and the cast gives both uses the same numeric type. Any symbol
 * other than ALTIN is titled 'Dolar'.
 */
async function baglanti(a: Account, side: string, amount: number, status = 'open', symbol = 'ALTIN') {
  await sql(
    `insert into baglantilar (symbol, symbol_title, side, amount, unit_price, total, status, customer_id, customer_phone,
       created_at)
     values ($1, $2, $3, $4::numeric, 2500, $4::numeric * 2500, $5, $6, $7, now())`,
    [symbol, symbol === 'ALTIN' ? 'Has Altın' : 'Dolar', side, amount, status, a.id, a.telefon],
  );
}

beforeAll(async () => {
  b = await startTestBackend();
  spy = spyOnFetch();
  // The screens are required after the backend has started and the fetch spy is in place, so their
  // modules load with both present.
  hesap = require('./HesabimScreen');
  zrapor = require('./ZRaporuScreen');
  musteri = await b.addAccount({
    telefon: '905380000001',
    role: 'musteri',
    display_name: 'Ayşe Kuyumcu',
    bolge: 'Ankara',
  });
  diger = await b.addAccount({ telefon: '905380000002', role: 'musteri', display_name: 'Berk Altın' });
  yonetici = await b.addAccount({ telefon: '905380000003', role: 'admin', display_name: 'Yönetici', bolge: 'Merkez' });
  magaza = await b.addAccount({ telefon: '905380000004', role: 'magaza', display_name: 'Mağaza' });

  // Sides are stored from the customer's view and shown from the other one: 'sell' appears as ALIŞ
  // and 'buy' as SATIŞ. These two rows therefore read 'Has Altın: alış 2,5 · satış 1'.
  await baglanti(musteri, 'sell', 2.5);
  await baglanti(musteri, 'buy', 1);
  await baglanti(musteri, 'sell', 100, 'open', 'USDTRY');
  // A closed booking stays in the list but not in the open totals; otherwise the gold line would
  // read alış 11,5.
  await baglanti(musteri, 'sell', 9, 'closed');
  await baglanti(diger, 'sell', 77);
  await baglanti(yonetici, 'buy', 3);

  // two lines of 2 × 10 g and 1 × 5,5 g; one outside the 30 days; one of another customer; one of the admin
  await teslim(musteri.telefon, '2027-04-14T09:00:00Z', [
    [2, 10],
    [1, 5.5],
  ]);
  // Thirty-one days and one hour before the page's clock, so just outside the window. Its 4 pieces
  // must not show up.
  await teslim(musteri.telefon, '2027-03-15T09:00:00Z', [[4, 4]]);
  await teslim(diger.telefon, '2027-04-14T09:00:00Z', [[8, 8]]);
  await teslim(yonetici.telefon, '2027-04-10T09:00:00Z', [[6, 1]]);

  const [kat] = await sql(`insert into categories (name) values ('Burma') returning id::text`);
  await sql(`insert into customer_category_milyem (customer_phone, category_id, milyem) values ($1, $2, 916)`, [
    yonetici.telefon,
    kat.id,
  ]);
  // This customer does have a milyem of its own, so its absence from the customer's screen cannot
  // be put down to missing data.
  const [baska] = await sql(`insert into categories (name) values ('Ajda') returning id::text`);
  await sql(`insert into customer_category_milyem (customer_phone, category_id, milyem) values ($1, $2, 585)`, [
    musteri.telefon,
    baska.id,
  ]);
});
afterAll(async () => {
  spy.restore();
  await b.close();
});
// Tests assert on the URLs requested during their own run, so the record has to start empty.
beforeEach(() => spy.reset());

/**
 * getByRole throws unless exactly one button matches. Where a label repeats, as on the
 * reconciliation cards, the tests pick a button through within and an index instead.
 */
const bas = (ad: string) => fireEvent.press(screen.getByRole('button', { name: ad }));

describe('HesabimScreen', () => {
  it('shows a customer its own bookings and deliveries, with no milyems and no region', async () => {
    await b.signIn(musteri);
    render(<hesap.HesabimScreen user={kullanici(musteri, 'musteri', 'Ayşe Kuyumcu', 'Ankara')} simdi={simdi} />);
    expect(await screen.findByText('Has Altın: alış 2,5 · satış 1')).toBeTruthy();
    expect(screen.getByText('Dolar: alış 100')).toBeTruthy();
    expect(screen.getByText('Ayşe Kuyumcu')).toBeTruthy();
    // Four rows: the two open gold bookings, the dollar one and the closed one. The other
    // customer's 77 is ruled out separately.
    expect(screen.getAllByText(/^(ALIŞ|SATIŞ) · /)).toHaveLength(4);
    expect(screen.getByText('SATIŞ · Has Altın · 1')).toBeTruthy();
    expect(screen.queryByText(/· 77$/)).toBeNull();
    expect(screen.getByText('Kapandı')).toBeTruthy();
    // one delivery in the window: 3 pieces, 25,50 g
    expect(screen.getByText('3 adet')).toBeTruthy();
    expect(screen.getByText('25,50 gr')).toBeTruthy();
    expect(screen.queryByText('4 adet')).toBeNull();
    expect(screen.queryByText('8 adet')).toBeNull();
    expect(screen.queryByText('Size özel milyemler')).toBeNull();
    expect(screen.getByText('Henüz seçmediniz; seçene kadar hazır olanlar beklemeden gönderilir.')).toBeTruthy();
    // every read names the caller; a customer asks for no milyems at all
    expect(spy.urls.filter((u) => u.includes('milyem'))).toEqual([]);
    expect(spy.urls.some((u) => u.includes('/baglantilar?kendi=1&limit=100'))).toBe(true);
    expect(
      spy.urls.some((u) => u.includes('/rest/v1/orders?') && u.includes(`customer_phone=eq.${musteri.telefon}`)),
    ).toBe(true);
  });

  it('shows the messages of failed reads joined, and what the other reads gave', async () => {
    await b.signIn(yonetici);
    // Two reads are made to fail, while undefined leaves the other requests to the real server.
    // That is why the milyem 916 still appears below the joined error texts.
    spy.intercept((u) =>
      u.includes('/baglantilar?')
        ? new Response(JSON.stringify({ error: 'Liste okunamadı' }), { status: 500 })
        : u.includes('/rest/v1/orders?')
          ? hataCevabi(500, 'sipariş arızası')
          : undefined,
    );
    render(<hesap.HesabimScreen user={kullanici(yonetici, 'admin', 'Yönetici', 'Merkez')} simdi={simdi} />);
    expect(await screen.findByText('Liste okunamadı · sipariş arızası')).toBeTruthy();
    expect(screen.getByText('Açık bağlantınız yok.')).toBeTruthy();
    expect(screen.getByText('Henüz bağlantı yok')).toBeTruthy();
    expect(screen.getByText('Son 30 günde teslim yok.')).toBeTruthy();
    expect(screen.getByText('916')).toBeTruthy();
  });

  it('shows an administrator holding the tab only its own, with its milyems and region', async () => {
    await b.signIn(yonetici);
    render(<hesap.HesabimScreen user={kullanici(yonetici, 'admin', 'Yönetici', 'Merkez')} simdi={simdi} />);
    // The administrator's single booking is a 'buy' of 3, so it reads as satış. The role does not
    // widen the list to the customers' bookings.
    expect(await screen.findByText('Has Altın: satış 3')).toBeTruthy();
    expect(screen.getByText('Yönetici · Merkez')).toBeTruthy();
    expect(screen.getAllByText(/^(ALIŞ|SATIŞ) · /)).toHaveLength(1);
    expect(await screen.findByText('Burma')).toBeTruthy();
    expect(screen.getByText('916')).toBeTruthy();
    expect(screen.queryByText('Ajda')).toBeNull();
    expect(screen.getByText('6 adet')).toBeTruthy();
    expect(screen.queryByText('3 adet')).toBeNull();
  });

  it('shows at most 30 deliveries, newest first', async () => {
    const cok = await b.addAccount({ telefon: '905380000009', role: 'musteri', display_name: 'Çok Teslim' });
    // Deliveries lie one hour apart, and the gram value equals the age in hours: the newest has 0
    // g and the 31st has 30 g. Even the oldest falls within the 30 days, so it is the limit on
    // rows that drops it. The gram texts then prove both the order and which row was cut.
    for (let i = 0; i < 31; i++)
      await teslim(cok.telefon, new Date(Date.parse('2027-04-14T12:00:00Z') - i * 3_600_000).toISOString(), [[1, i]]);
    await b.signIn(cok);
    render(<hesap.HesabimScreen user={kullanici(cok, 'musteri', 'Çok Teslim', null)} simdi={simdi} />);
    expect(await screen.findAllByText('1 adet')).toHaveLength(30);
    expect(screen.getAllByText(/ gr$/)[0].props.children).toBe('0,00 gr');
    expect(screen.queryByText('30,00 gr')).toBeNull();
  });

  it('opens the receipt of a pressed booking and closes it', async () => {
    await b.signIn(musteri);
    render(<hesap.HesabimScreen user={kullanici(musteri, 'musteri', 'Ayşe Kuyumcu', 'Ankara')} simdi={simdi} />);
    fireEvent.press(await screen.findByText('SATIŞ · Has Altın · 1'));
    const dialog = await screen.findByTestId('makbuz');
    // The default normalizer collapses line breaks into spaces. Returning the text unchanged lets
    // the patterns check the receipt's line structure.
    expect(within(dialog).getByText(/^Vorelta · Bağlantı makbuzu\nNo: /, { normalizer: (t) => t })).toBeTruthy();
    expect(
      within(dialog).getByText(/İşlem: SATIŞ · Has Altın\nMiktar: 1\nBirim fiyat: 2\.500,00 TL/, {
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
    bas('Kapat');
    expect(screen.queryByText(/^Vorelta · Bağlantı makbuzu/)).toBeNull();
  });

  it('stores the partial-delivery choice once per change', async () => {
    await b.signIn(diger);
    render(<hesap.HesabimScreen user={kullanici(diger, 'musteri', 'Berk Altın', null)} simdi={simdi} />);
    await screen.findByText('Henüz seçmediniz; seçene kadar hazır olanlar beklemeden gönderilir.');
    bas('Tamamı birlikte gelsin');
    expect(await screen.findByText(/Kaydedildi\.$/)).toBeTruthy();
    const [u] = await sql(`select kismi_teslim from users where id = $1`, [diger.id]);
    expect(u.kismi_teslim).toBe('tamami');
    // The column is emptied without the screen knowing, so that a second write of the same choice
    // would show up as 'tamami'.
    await sql(`update users set kismi_teslim = null where id = $1`, [diger.id]);
    bas('Tamamı birlikte gelsin');
    const [sonra] = await sql(`select kismi_teslim from users where id = $1`, [diger.id]);
    expect(sonra.kismi_teslim).toBeNull();
  });
});

describe('reconciliation and statement cards', () => {
  beforeAll(async () => {
    // Positive balances are the customer's debt and negative ones a credit: 1250.5 HAS reads
    // 'borcunuz', -300 TL reads 'alacağınız'. The row holding just 0.001 TL counts as having no
    // open balance. Four rows belong to the first customer, one more than the card shows at once;
    // the fifth belongs to the other customer and tests the separation.
    await sql(
      `insert into erp_mutabakatlar (customer_phone, tarih, bakiyeler, olustu_at) values
         ($1, '2027-04-14', '{"HAS": 1250.5, "TL": -300, "USD": 0.004}', '2027-04-15T06:00:00Z'),
         ($1, '2027-04-13', '{"TL": 0.001}', '2027-04-14T06:00:00Z'),
         ($1, '2027-04-12', '{"TL": 1}', '2027-04-13T06:00:00Z'),
         ($1, '2027-04-11', '{"EUR": 2}', '2027-04-12T06:00:00Z'),
         ($2, '2027-04-14', '{"TL": 5}', '2027-04-15T06:00:00Z')`,
      [musteri.telefon, diger.telefon],
    );
    // This row is what makes the statement card appear; the other customer has none.
    await sql(`insert into erp_ekstre_acik (customer_phone) values ($1)`, [musteri.telefon]);
  });

  it('shows the three newest of its own, approves one and lets the next move in', async () => {
    await b.signIn(musteri);
    render(<hesap.HesabimScreen user={kullanici(musteri, 'musteri', 'Ayşe Kuyumcu', 'Ankara')} simdi={simdi} />);
    const kart = await screen.findByTestId('mutabakat');
    expect(within(kart).getByText('14.04.2027 gün sonu itibarıyla kayıtlarımızdaki bakiyeniz:')).toBeTruthy();
    expect(within(kart).getByText('1.250,50 gr has borcunuz')).toBeTruthy();
    expect(within(kart).getByText('300,00 TL alacağınız')).toBeTruthy();
    expect(within(kart).getByText('Açık bakiye yok')).toBeTruthy();
    // 11 April is the fourth newest, so it stays hidden until an approval frees a place.
    expect(within(kart).queryByText(/11\.04\.2027/)).toBeNull();
    expect(within(kart).queryByText('5,00 TL borcunuz')).toBeNull();

    // Index 0 is the newest day, 14 April. Once approved it leaves the list, and 11 April moves in
    // behind 13 and 12 April.
    fireEvent.press(within(kart).getAllByRole('button', { name: 'Onaylıyorum' })[0]);
    expect(await screen.findByText('Teşekkürler, onayınız kaydedildi.')).toBeTruthy();
    expect(await screen.findByText(/11\.04\.2027 gün sonu/)).toBeTruthy();
    const [row] = await sql(`select durum from erp_mutabakatlar where tarih = '2027-04-14' and customer_phone = $1`, [
      musteri.telefon,
    ]);
    expect(row.durum).toBe('onaylandi');
  });

  it('sends an objection only with a reason of three letters, as typed', async () => {
    await b.signIn(musteri);
    render(<hesap.HesabimScreen user={kullanici(musteri, 'musteri', 'Ayşe Kuyumcu', 'Ankara')} simdi={simdi} />);
    const kart = await screen.findByTestId('mutabakat');
    fireEvent.press(within(kart).getAllByRole('button', { name: 'İtirazım var' })[0]);
    const alan = within(kart).getByLabelText('İtiraz nedeniniz');
    // Four characters with the spaces but two letters without them, so the send button must stay
    // disabled.
    fireEvent.changeText(alan, ' ab ');
    expect(within(kart).getByRole('button', { name: 'İtirazı gönder' })).toBeDisabled();
    bas('Vazgeç');
    fireEvent.press(within(kart).getAllByRole('button', { name: 'İtirazım var' })[0]);
    // Cancelling only closes the form; the draft is still there, spaces included, when it opens
    // again.
    expect(within(kart).getByLabelText('İtiraz nedeniniz').props.value).toBe(' ab ');
    fireEvent.changeText(within(kart).getByLabelText('İtiraz nedeniniz'), ' abc ');
    bas('İtirazı gönder');
    expect(await screen.findByText('İtirazınız iletildi; en kısa sürede sizinle iletişime geçeceğiz.')).toBeTruthy();
    // The reason is trimmed for the length check but stored as typed. The query has no customer
    // filter, so it also shows that exactly one objection exists in the table.
    const rows = await sql(`select yanit_notu from erp_mutabakatlar where durum = 'itiraz'`);
    expect(rows).toEqual([{ yanit_notu: ' abc ' }]);
  });

  it('offers the statement only where the ERP side allows it', async () => {
    await b.signIn(musteri);
    const { unmount } = render(
      <hesap.HesabimScreen user={kullanici(musteri, 'musteri', 'Ayşe Kuyumcu', 'Ankara')} simdi={simdi} />,
    );
    await screen.findByText('Hesap ekstresi');
    bas("Ekstremi WhatsApp'tan gönder");
    expect(await screen.findByText('Ekstre isteğiniz alındı; WhatsApp numaranıza gönderilecek.')).toBeTruthy();
    // The first screen has to go before the second customer signs in, otherwise its texts would
    // still be found by the queries below.
    unmount();

    await b.signIn(diger);
    render(<hesap.HesabimScreen user={kullanici(diger, 'musteri', 'Berk Altın', null)} simdi={simdi} />);
    await screen.findByText('Son 30 günde teslim yok.');
    // Waiting for this customer's own data comes first, because a card that is merely not loaded
    // yet would also satisfy the absence check that follows.
    expect(await screen.findByText('5,00 TL borcunuz')).toBeTruthy();
    expect(screen.queryByText('Hesap ekstresi')).toBeNull();
  });
});

describe('ZRaporuScreen', () => {
  beforeAll(async () => {
    // 2 January 2027 in Istanbul
    await sql(
      `insert into orders (customer_name, customer_phone, customer_bolge, status, acil, created_at)
       values ('A', '', 'Ankara', 'pending', true, '2027-01-02T08:00:00Z'),
              ('B', '', 'İzmir', 'pending', false, '2027-01-02T09:00:00Z')`,
    );
    // Each of the two orders gets 3 pieces of 10 g, which gives 30 g per region and 6 pieces with
    // 60 g in all. The equal grams are deliberate input for the ordering check.
    const [o] = await sql(`select id::text from orders where customer_name = 'A'`);
    await sql(`insert into order_items (order_id, quantity, gram) values ($1, 3, 10)`, [o.id]);
    const [p] = await sql(`select id::text from orders where customer_name = 'B'`);
    await sql(`insert into order_items (order_id, quantity, gram) values ($1, 3, 10)`, [p.id]);
  });

  it('opens at 22:30 UTC on the next Istanbul day and steps across the year end', async () => {
    await b.signIn(yonetici);
    // At UTC+3 this is 01:30 on 2 January. A day taken from the UTC date would be 1 January, and
    // the heading would differ.
    render(<zrapor.ZRaporuScreen simdi={() => Date.parse('2027-01-01T22:30:00Z')} />);
    expect(screen.getByText('2 Ocak 2027 Cumartesi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sonraki gün ›' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Bugün' })).toBeNull();
    const yeni = await screen.findByTestId('z-yeni');
    expect(within(yeni).getByText('2')).toBeTruthy();
    expect(within(yeni).getByText('6')).toBeTruthy();
    expect(within(yeni).getByText('60,00')).toBeTruthy();
    expect(within(yeni).getByText('1 acil')).toBeTruthy();
    // equal grams keep the server's order
    expect(
      within(yeni)
        .getAllByText(/^(Ankara|İzmir)$/)
        .map((t) => t.props.children),
    ).toEqual(['Ankara', 'İzmir']);
    expect(screen.getByText('Bu gün bağlantı yok.')).toBeTruthy();
    expect(screen.getByText('1 acil sipariş açık.')).toBeTruthy();

    bas('‹ Önceki gün');
    expect(screen.getByText('1 Ocak 2027 Cuma')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Bugün' })).toBeTruthy();
    bas('‹ Önceki gün');
    expect(screen.getByText('31 Aralık 2026 Perşembe')).toBeTruthy();
    // The new-order and the delivery card each show an empty region table on 31 December.
    expect(await screen.findAllByText('Kayıt yok.')).toHaveLength(2);
    bas('Bugün');
    expect(screen.getByText('2 Ocak 2027 Cumartesi')).toBeTruthy();
    expect(await screen.findByTestId('z-yeni')).toBeTruthy();
  });

  it('shows the refusal to an account without the tab, and no cards', async () => {
    // The store account can sign in but may not read the report, so the server's own refusal text
    // has to reach the screen.
    await b.signIn(magaza);
    render(<zrapor.ZRaporuScreen simdi={() => Date.parse('2027-01-02T10:00:00Z')} />);
    expect(await screen.findByText('Z raporunu görme yetkiniz yok.')).toBeTruthy();
    expect(screen.queryByTestId('z-yeni')).toBeNull();
  });
});

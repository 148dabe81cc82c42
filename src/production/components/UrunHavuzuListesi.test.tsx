/*
 * Exercises the product list through what a user sees and presses: the sheet that opens from a
 * card, and the bars for selected products and for the whole pool. Havuz plays the parent that
 * owns the counts, ciz renders it and exposes the latest counts, and hazir supplies prepared
 * actions whose runs can be counted. The pool services are not involved; actions are mocks with
 * fixed results. The fixtures matter for the numbers: Ajda has 6 pieces in three rows and Burma 4
 * in one.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { HazirlananIslem, IslemSonucu } from '../services/havuzIslemi';
import { SiparisSilBaglami } from './SiparisSilBaglami';
import { UrunHavuzuListesi, type UrunHavuzuListesiProps, type UrunKarti, type UrunSatiri } from './UrunHavuzuListesi';

/**
 * Builds a row whose customer and order id derive from the key, so the row "eski" belongs to order
 * "sip-eski". By default rows share the size text "Boy 60", which puts them under one stepper.
 */
const satir = (key: string, adet: number, extra: Partial<UrunSatiri> = {}): UrunSatiri => ({
  key,
  customer: `Müşteri ${key}`,
  orderId: `sip-${key}`,
  adet,
  spec: 'Boy 60',
  ...extra,
});

// a size of 5 pieces over rows of 2 (oldest order) and 3, and one more size
const ajda: UrunKarti = {
  key: 'ajda',
  name: 'Ajda',
  image: null,
  qty: 6,
  rows: [satir('yeni', 3), satir('eski', 2), satir('tek', 1, { spec: 'Boy 58', not: 'kutulu' })],
};
const burma: UrunKarti = { key: 'burma', name: 'Burma', image: null, qty: 4, rows: [satir('b', 4)] };
/**
 * Rank of each row, lower meaning older. In Ajda's rows "yeni" stands before "eski", so filling in
 * array order would give different counts from filling by age.
 */
const SIRA: Record<string, number> = { eski: 1, yeni: 2, tek: 3, b: 4 };

/**
 * Lets a test override any prop of the list and set starting counts.
 */
type Test = Partial<UrunHavuzuListesiProps> & { baslangic?: Record<string, number> };

/** The list inside a pool that keeps the counts, as the pools do; the last counts are handed out. */
function Havuz({ baslangic, ...p }: Test & { sayimlar: { son: Record<string, number> } }) {
  const [d, setD] = useState<Record<string, number>>(baslangic ?? {});
  // Written on each render, so after a press the test reads the counts of the latest render from
  // the object it passed in.
  p.sayimlar.son = d;
  return (
    <UrunHavuzuListesi
      kartlar={[ajda, burma]}
      bosMetin="Boş"
      ozetAlt="adet · 2 ürün"
      adimEtiketi="Seçilen"
      kalanEtiketi="havuzda kalır"
      degerOf={(r) => d[r.key] ?? 0}
      setDeger={(r, n) => setD((e) => ({ ...e, [r.key]: n }))}
      siraOf={(r) => SIRA[r.key]}
      onOpenOrder={jest.fn()}
      kartButonMetni={() => 'MAĞAZAYA AL'}
      kartHazirla={() => ({ hata: 'yok' })}
      {...p}
    />
  );
}

/**
 * Creates a fresh counts holder for each render, so tests do not share numbers.
 */
function ciz(p: Test = {}) {
  const sayimlar = { son: {} as Record<string, number> };
  const r = render(<Havuz {...p} sayimlar={sayimlar} />);
  return { ...r, sayimlar };
}

/**
 * Makes a prepared action whose calistir is a mock. An Error passed as the result is thrown and so
 * becomes a rejected promise; anything else is returned as the outcome.
 */
const hazir = (onayMetni: string, sonuc: IslemSonucu | Error = {}): HazirlananIslem & { calistir: jest.Mock } => ({
  onayMetni,
  calistir: jest.fn(async () => {
    if (sonuc instanceof Error) throw sonuc;
    return sonuc;
  }),
});

/**
 * The async act lets promise callbacks started by the press finish and their state updates apply,
 * so the next expectation sees the settled screen.
 */
async function bas(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(el);
  });
}

describe('the sheet', () => {
  // The older row holds 2 and must be full before the newer one gets anything: 3 pieces become 2
  // and 1, and 5 fill both.
  it.each<[number, Record<string, number>]>([
    [1, { eski: 1, yeni: 0 }],
    [2, { eski: 2, yeni: 0 }],
    [3, { eski: 2, yeni: 1 }],
    [4, { eski: 2, yeni: 2 }],
    [5, { eski: 2, yeni: 3 }],
  ])('spreads %i pieces of a size over its rows oldest first', async (n, beklenen) => {
    const { sayimlar } = ciz();
    await bas(screen.getByLabelText('Ajda 6 adet'));
    for (let i = 0; i < n; i++) await bas(screen.getByLabelText('Boy 60 artır'));
    expect(sayimlar.son).toMatchObject(beklenen);
    // The row "tek" has another size and must stay untouched; it may have no entry at all, hence
    // the fallback to 0.
    expect(sayimlar.son.tek ?? 0).toBe(0);
    expect(screen.getByTestId('sayim-satiri')).toHaveTextContent(`Seçilen: ${n} / 6 · kalan havuzda kalır`);
  });

  it('writes every row of a size when the count goes down, those at 0 included', async () => {
    // Starts full at 5. One step down leaves 4, spread again as 2 and 2, so the newest row gives
    // up its piece first.
    const { sayimlar } = ciz({ baslangic: { eski: 2, yeni: 3 } });
    await bas(screen.getByLabelText('Ajda 6 adet'));
    await bas(screen.getByLabelText('Boy 60 azalt'));
    expect(sayimlar.son).toMatchObject({ eski: 2, yeni: 2 });
    // Four more steps bring 4 down to 0. If rows that reach 0 were not written, their earlier
    // counts would remain in the parent.
    for (let i = 0; i < 4; i++) await bas(screen.getByLabelText('Boy 60 azalt'));
    expect(sayimlar.son).toMatchObject({ eski: 0, yeni: 0 });
  });

  it('turns "Hepsi" into "Hiçbiri" once every row is full, and back', async () => {
    const { sayimlar } = ciz();
    await bas(screen.getByLabelText('Ajda 6 adet'));
    await bas(screen.getByText('Hepsi'));
    expect(sayimlar.son).toMatchObject({ eski: 2, yeni: 3, tek: 1 });
    await bas(screen.getByText('Hiçbiri'));
    // toMatchObject needs the keys to be present, so this also proves that zeros are written
    // rather than entries left out.
    expect(sayimlar.son).toMatchObject({ eski: 0, yeni: 0, tek: 0 });
    expect(screen.getByText('Hepsi')).toBeTruthy();
  });

  it('fills every row first with dolaBasla when all are at 0, and keeps counts once one was chosen', async () => {
    // Burma starts with a count of 1, Ajda with none. Opening Ajda fills it completely, while
    // Burma must keep its 1 instead of going to 4.
    const { sayimlar } = ciz({ dolaBasla: true, baslangic: { b: 1 } });
    await bas(screen.getByLabelText('Ajda 6 adet'));
    expect(sayimlar.son).toMatchObject({ eski: 2, yeni: 3, tek: 1 });
    await bas(screen.getByLabelText('Kapat'));
    await bas(screen.getByLabelText('Burma 4 adet'));
    expect(sayimlar.son.b).toBe(1);
  });

  it('runs the main action on one press, its question shown as a statement, and closes on success', async () => {
    // The question ends in "mı?", which the preview turns into a statement with a full stop, since
    // the sheet's own button is already the confirmation.
    const islem = hazir('Ajda: 2 adet mağazaya alınsın mı?', { not: '2 adet geldi, mağazaya alındı.' });
    ciz({ kartHazirla: () => islem });
    await bas(screen.getByLabelText('Ajda 6 adet'));
    expect(screen.getByTestId('onizleme')).toHaveTextContent('Ajda: 2 adet mağazaya alınsın.');
    // The label was passed in capitals and is looked up in sentence case, so this line also checks
    // the conversion.
    await bas(screen.getByText('Mağazaya al'));
    expect(islem.calistir).toHaveBeenCalledTimes(1);
    // A result without an error closes the sheet, and the note has to remain visible outside it.
    expect(screen.queryByTestId('havuz-sayfasi')).toBeNull();
    expect(screen.getByText('2 adet geldi, mağazaya alındı.')).toBeTruthy();
  });

  it('shows a question that does not end in mi? unchanged and disables a refused button', async () => {
    ciz({
      // Ends in "musun?", a form that the conversion to a statement must leave alone.
      kartHazirla: () => hazir('Ajda: 1 adet mağazaya — onaylıyor musun?'),
      ikinciEylem: { metin: () => 'ÜRETİME GÖNDER', hazirla: () => ({ hata: 'seçin' }) },
    });
    await bas(screen.getByLabelText('Ajda 6 adet'));
    expect(screen.getByTestId('onizleme')).toHaveTextContent('Ajda: 1 adet mağazaya — onaylıyor musun?');
    expect(screen.getByRole('button', { name: 'Üretime gönder' })).toBeDisabled();
    // The reason for a refusal is not shown; the disabled button is the only sign of it.
    expect(screen.queryByText('seçin')).toBeNull();
  });

  // Two ways to fail: a returned result that carries both an error and a note, and an exception
  // with an empty message, for which the list has to supply its own text.
  it.each<[string, IslemSonucu | Error, string[]]>([
    ['a partial move', { hata: 'En fazla 1 adet', not: 'Mağazaya 2 · üretim havuzuna 0 adet.' }, ['En fazla 1 adet']],
    ['a thrown error without a user text', new Error(''), ['İşlem yapılamadı']],
  ])('keeps the sheet open after %s and shows the error in it', async (_ad, sonuc, sayfada) => {
    const islem = hazir('Ajda: 2 adet — onaylıyor musun?', sonuc);
    ciz({ kartHazirla: () => islem });
    await bas(screen.getByLabelText('Ajda 6 adet'));
    await bas(screen.getByText('Mağazaya al'));
    const sayfa = screen.getByTestId('havuz-sayfasi');
    // Searching within the sheet proves that the error appears there and not merely somewhere on
    // the screen.
    for (const t of sayfada) expect(within(sayfa).getByText(t)).toBeTruthy();
    if (!(sonuc instanceof Error) && sonuc.not) {
      // the note shows under the bars, beside the error in the open sheet
      expect(screen.getByText(sonuc.not)).toBeTruthy();
      expect(within(sayfa).queryByText(sonuc.not)).toBeNull();
    }
  });

  it('opens the delete of a row through the orders screen and closes the sheet first', async () => {
    const sil = jest.fn();
    // No onSil is passed to the list, so the delete button can only work through the context's
    // opener.
    render(
      <SiparisSilBaglami.Provider value={sil}>
        <Havuz sayimlar={{ son: {} }} />
      </SiparisSilBaglami.Provider>,
    );
    await bas(screen.getByLabelText('Ajda 6 adet'));
    await bas(screen.getByText('Müşteriler / sipariş sil'));
    await bas(screen.getByLabelText('Müşteri eski siparişini sil'));
    // The opener receives the order's id, not the row's key.
    expect(sil).toHaveBeenCalledWith('sip-eski');
    expect(screen.queryByTestId('havuz-sayfasi')).toBeNull();
  });
});

describe('the bars', () => {
  it('asks first and runs on the second press of the selection bar, then leaves selection mode', async () => {
    // The selection bar differs from the sheet: its question is shown unchanged and needs a second
    // press.
    const islem = hazir('Seçilen ürünler: 4 adet — onaylıyor musun?', { not: 'tamam' });
    const seciliHazirla = jest.fn(() => islem);
    ciz({ seciliHazirla, topluHazirla: () => hazir('hepsi'), topluButonMetni: 'TÜMÜNÜ AKTAR', eylem: 'Ayır' });
    await bas(screen.getByText('Seç'));
    // With nothing selected the bar shows a prompt and cannot be pressed.
    expect(screen.getByRole('button', { name: 'Ürün seçin' })).toBeDisabled();
    await bas(screen.getByLabelText('Burma 4 adet'));
    await bas(screen.getByRole('button', { name: '1 ürün · 4 adet → Ayır' }));
    expect(seciliHazirla).toHaveBeenCalledWith([burma]);
    // The first press has only prepared the action; the mock must not have run yet.
    expect(islem.calistir).not.toHaveBeenCalled();
    expect(screen.getByText('Seçilen ürünler: 4 adet — onaylıyor musun?')).toBeTruthy();
    await bas(screen.getByRole('button', { name: 'Onayla' }));
    expect(islem.calistir).toHaveBeenCalledTimes(1);
    expect(screen.getByText('tamam')).toBeTruthy();
    // The "Seç" button is back, which shows that selection mode has ended.
    expect(screen.getByText('Seç')).toBeTruthy();
  });

  it('drops the pending question when the selection changes, so the next press asks anew', async () => {
    // Distinct questions for the two actions show which one was prepared: Burma alone is 4 pieces,
    // both products together are 4 + 6 = 10.
    const tumu = hazir('Tümü: 10 adet — onaylıyor musun?');
    const secilen = hazir('Seçilen: 4 adet — onaylıyor musun?');
    ciz({ seciliHazirla: () => secilen, topluHazirla: () => tumu, topluButonMetni: 'TÜMÜNÜ AKTAR' });
    await bas(screen.getByText('Seç'));
    await bas(screen.getByLabelText('Burma 4 adet'));
    await bas(screen.getByRole('button', { name: '1 ürün · 4 adet → Gönder' }));
    expect(screen.getByText('Seçilen: 4 adet — onaylıyor musun?')).toBeTruthy();
    // Adding Ajda makes the question about 4 pieces out of date; a confirmation kept from before
    // would run an action that no longer matches the selection.
    await bas(screen.getByLabelText('Ajda 6 adet'));
    expect(screen.queryByText('Seçilen: 4 adet — onaylıyor musun?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Onayla' })).toBeNull();
    // every card chosen: the whole pool's action, labelled in sentence case
    await bas(screen.getByRole('button', { name: '2 ürün · 10 adet → Tümünü aktar' }));
    expect(screen.getByText('Tümü: 10 adet — onaylıyor musun?')).toBeTruthy();
    // Neither action may have run, as each prepare press was followed by a new selection or was
    // the last step.
    expect(tumu.calistir).not.toHaveBeenCalled();
    expect(secilen.calistir).not.toHaveBeenCalled();
  });

  it('keeps selection mode and the selection after a failed selection run', async () => {
    // The result has an error and no note, so the run counts as failed although nothing was
    // thrown.
    const islem = hazir('Seçilen — onaylıyor musun?', { hata: 'Üretime gönderilemedi' });
    ciz({ seciliHazirla: () => islem });
    await bas(screen.getByText('Seç'));
    await bas(screen.getByLabelText('Burma 4 adet'));
    await bas(screen.getByRole('button', { name: '1 ürün · 4 adet → Gönder' }));
    await bas(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.getByText('Üretime gönderilemedi')).toBeTruthy();
    // The button shows the count again instead of "Onayla" and can be pressed, so the user can
    // retry without selecting anew.
    expect(screen.getByRole('button', { name: '1 ürün · 4 adet → Gönder' })).toBeEnabled();
  });

  it('takes two presses on the main bulk bar and shows a refusal as the error', async () => {
    const islem = hazir('Havuzdaki 2 sipariş (10 adet) üretime aktarılsın mı? 1 acil.', { not: 'aktarıldı' });
    const { rerender } = ciz({ anaToplu: { metin: 'Tümünü üretime aktar · 10 adet', hazirla: () => islem } });
    await bas(screen.getByText('Tümünü üretime aktar · 10 adet'));
    expect(screen.getByText('Havuzdaki 2 sipariş (10 adet) üretime aktarılsın mı? 1 acil.')).toBeTruthy();
    // Cancelling must drop the question, so the next press on the bar asks again instead of
    // running.
    await bas(screen.getByText('Vazgeç'));
    expect(islem.calistir).not.toHaveBeenCalled();
    await bas(screen.getByText('Tümünü üretime aktar · 10 adet'));
    await bas(screen.getByText('Onayla'));
    expect(islem.calistir).toHaveBeenCalledTimes(1);
    expect(screen.getByText('aktarıldı')).toBeTruthy();
    // Renders the same tree with new props. This action is refused while being prepared, so one
    // press shows the error and no confirmation step appears.
    rerender(<Havuz sayimlar={{ son: {} }} anaToplu={{ metin: 'Aktar', hazirla: () => ({ hata: 'Havuz boş' }) }} />);
    await bas(screen.getByText('Aktar'));
    expect(screen.getByText('Havuz boş')).toBeTruthy();
  });

  it('shows the empty text and no bars without cards, and no pill or sheet when read-only', async () => {
    // Both bar props are supplied, so the missing bars come from the empty card list and not from
    // missing props.
    render(
      <UrunHavuzuListesi
        kartlar={[]}
        bosMetin="Üretim havuzu boş"
        ozetAlt="adet"
        adimEtiketi="Seçilen"
        kalanEtiketi="kalır"
        degerOf={() => 0}
        setDeger={jest.fn()}
        onOpenOrder={jest.fn()}
        seciliHazirla={() => ({ hata: 'x' })}
        anaToplu={{ metin: 'Hepsini aktar', hazirla: () => ({ hata: 'x' }) }}
      />,
    );
    expect(screen.getByText('Üretim havuzu boş')).toBeTruthy();
    expect(screen.queryByText('Seç')).toBeNull();
    expect(screen.queryByText('Hepsini aktar')).toBeNull();
    // Ends the first tree before the read-only case is rendered.
    screen.unmount();
    // An action label is passed here as well, so its absence on the card is due to salt; pressing
    // the card must not open the sheet either.
    ciz({ salt: true, eylem: 'Ayır' });
    expect(screen.queryByText('Ayır')).toBeNull();
    await bas(screen.getByLabelText('Ajda 6 adet'));
    expect(screen.queryByTestId('havuz-sayfasi')).toBeNull();
  });
});

/*
 * Renders the customer list inside a small parent that holds the piece counts and checks the
 * cards, the sheet a card opens, the tabs, the filter and the phone call. Opening a card fills the
 * counts, `hazirla` returns either a refusal or a prepared operation, and the slide runs that
 * operation. Its result decides whether the sheet closes with a note or stays open with an error.
 * Presses and slides go through async act helpers, since the results arrive through promises.
 */
import React, { useState } from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { HazirlananIslem, IslemSonucu } from '../services/havuzIslemi';
import {
  MusteriCikisListesi,
  telAdresi,
  type BekleyenKalem,
  type CikisMusterisi,
  type CikisSatiri,
  type MusteriCikisListesiProps,
} from './MusteriCikisListesi';

const satir = (key: string, orderId: string, adet: number, extra: Partial<CikisSatiri> = {}): CikisSatiri => ({
  key,
  urun: 'Ajda',
  spec: 'Boy 60',
  adet,
  orderId,
  image: null,
  ...extra,
});

/**
 * Two orders with 2, 1 and 3 pieces, 6 in all. The name starts with a small letter to check the
 * capital initial on the card, "Boy 60" stands before "Boy 58" so that sorting shows, and the last
 * row has no size.
 */
const ayse: CikisMusterisi = {
  key: 'ayse',
  ad: 'ayşe Kuyum',
  alt: 'Ege · 0532 111 22 33',
  etiket: 'Tamamı birlikte',
  satirlar: [
    satir('a1', 'abcdef123456', 2),
    satir('a2', 'abcdef123456', 1, { spec: 'Boy 58' }),
    satir('a3', '998877665544', 3, { urun: 'Burma', spec: '' }),
  ],
};
const ilker: CikisMusterisi = { key: 'ilker', ad: 'İlker', satirlar: [satir('i1', 'ffff00001111', 1)] };
/**
 * Has nothing ready, only a waiting item below, so this customer belongs on the second tab alone.
 */
const yolda: CikisMusterisi = { key: 'yolda', ad: 'Yolda Bekleyen', satirlar: [] };

/**
 * Waiting items by customer key; a customer without an entry has nothing on its way.
 */
const BEKLEYEN: Record<string, BekleyenKalem[]> = {
  ayse: [{ urun: 'Ajda', spec: 'Boy 62', adet: 2, status: 'workshop', orderId: 'w1' }],
  yolda: [{ urun: 'Burma', spec: 'Boy 60', adet: 1, status: 'pending', orderId: 'p1' }],
};

/**
 * Plays the parent that owns the counts. The props are spread last, so a test can replace any
 * default; the default `hazirla` refuses with "Adet seçin".
 */
function Liste(p: Partial<MusteriCikisListesiProps> & { sayimlar?: { son: Record<string, number> } }) {
  const [d, setD] = useState<Record<string, number>>({});
  // Stores the counts of the latest render in an object the test holds, since the state cannot be
  // read from outside.
  if (p.sayimlar) p.sayimlar.son = d;
  return (
    <MusteriCikisListesi
      musteriler={[ayse, ilker]}
      bosMetin="Mağazada ürün yok"
      ozetAlt="adet mağazada"
      eylem="Gönder"
      soru="kaç adet çıksın?"
      asama="dukkan_hazir"
      degerOf={(r) => d[r.key] ?? 0}
      setDeger={(r, n) => setD((e) => ({ ...e, [r.key]: n }))}
      butonMetni={() => 'DAĞITIMA ÇIKAR'}
      hazirla={() => ({ hata: 'Adet seçin' })}
      onOpenOrder={jest.fn()}
      {...p}
    />
  );
}

async function bas(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(el);
  });
}

/**
 * A prepared operation whose run is a mock, so a test can choose the result and count the runs.
 */
const hazir = (onayMetni: string, sonuc: IslemSonucu): HazirlananIslem & { calistir: jest.Mock } => ({
  onayMetni,
  calistir: jest.fn(async () => sonuc),
});

/**
 * Completes the slide through its accessibility action, which spares the test a simulated drag.
 */
async function kaydir() {
  await act(async () => {
    fireEvent(screen.getByLabelText('Dağıtıma çıkar'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
  });
}

describe('the customer dispatch sheet', () => {
  it('lists pieces and products without waiting items, and no tabs', () => {
    render(<Liste />);
    // No `bekleyenOf` is passed here, and without it the list shows no tabs.
    expect(screen.queryByText('Bekleyen')).toBeNull();
    expect(screen.getByText('6 adet · Ajda, Burma')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('fills the rows on opening, previews the question as a statement and keeps the sentence after it', async () => {
    const sayimlar = { son: {} as Record<string, number> };
    const islem = hazir('ayşe Kuyum: 6 adet dağıtıma çıksın mı? Müşteri tercihine rağmen kısmi gönderim yapılacak.', {
      not: '6 adet dağıtıma çıktı.',
    });
    render(<Liste sayimlar={sayimlar} hazirla={() => islem} />);
    await bas(screen.getByLabelText('ayşe Kuyum 6 adet'));
    // Opening the sheet sets each row to its full count, so sending everything needs no typing.
    expect(sayimlar.son).toEqual({ a1: 2, a2: 1, a3: 3 });
    // Only the question turns into a statement, "çıksın mı?" into "çıksın."; the warning after it
    // must not get lost.
    expect(screen.getByTestId('onizleme')).toHaveTextContent(
      'ayşe Kuyum: 6 adet dağıtıma çıksın. Müşteri tercihine rağmen kısmi gönderim yapılacak.',
    );
    // sizes in Turkish order within a product, the empty one as "Ölçüsüz"
    const sayfa = screen.getByTestId('cikis-sayfasi');
    // The size is the first child of its text element, so the rest of that text stays out of the
    // comparison.
    expect(
      within(sayfa)
        .getAllByText(/^Boy 5|^Boy 6|^Ölçüsüz/)
        .map((t) => t.props.children[0]),
    ).toEqual(['Boy 58', 'Boy 60', 'Ölçüsüz']);
    await kaydir();
    expect(islem.calistir).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cikis-sayfasi')).toBeNull();
    expect(screen.getByText('6 adet dağıtıma çıktı.')).toBeTruthy();
  });

  it('keeps the sheet open with the error and shows the note above the cards after a partial run', async () => {
    // A partial run returns both an error and a note: the error belongs inside the open sheet, the
    // note above the cards.
    const islem = hazir('İlker: 1 adet teslim edilsin mi?', { hata: 'Teslim edilemedi', not: '1 adet teslim edildi.' });
    render(<Liste hazirla={() => islem} />);
    await bas(screen.getByLabelText('İlker 1 adet'));
    await kaydir();
    expect(within(screen.getByTestId('cikis-sayfasi')).getByText('Teslim edilemedi')).toBeTruthy();
    expect(screen.getByText('1 adet teslim edildi.')).toBeTruthy();
  });

  it('shows a refusal under a disabled slide', async () => {
    render(<Liste />);
    await bas(screen.getByLabelText('İlker 1 adet'));
    expect(screen.getByText('Adet seçin')).toBeTruthy();
    expect(screen.getByLabelText('Dağıtıma çıkar')).toBeDisabled();
  });

  it('offers one delete chip per order with the short number, closing the sheet first', async () => {
    const sil = jest.fn();
    render(<Liste onSil={sil} />);
    await bas(screen.getByLabelText('ayşe Kuyum 6 adet'));
    // Two of the three rows share this order, and getByLabelText throws on a second match, so this
    // also proves that there is one chip per order.
    expect(screen.getByLabelText('#ABCDEF siparişini sil')).toBeTruthy();
    await bas(screen.getByLabelText('#998877 siparişini sil'));
    // The label shows six characters in capitals, but the handler must get the full order id.
    expect(sil).toHaveBeenCalledWith('998877665544');
    expect(screen.queryByTestId('cikis-sayfasi')).toBeNull();
  });

  it('splits customers into tabs by what is ready and what is still on its way', async () => {
    render(<Liste ekMusteriler={[yolda]} bekleyenOf={(k) => BEKLEYEN[k] ?? []} />);
    // Two customers have ready rows. İlker has nothing on its way, so his card reads "tamamı";
    // ayşe has 6 ready and 2 in production, which puts her on both tabs.
    expect(screen.getByText('Hazırı olan 2')).toBeTruthy();
    expect(screen.getByText('Hazır 1 · tamamı')).toBeTruthy();
    expect(screen.getByText('Hazır 6')).toBeTruthy();
    expect(screen.getByText('Üretimde 2')).toBeTruthy();
    expect(screen.queryByText('Yolda Bekleyen')).toBeNull();
    await bas(screen.getByText('Bekleyen'));
    expect(screen.getByText('Yolda Bekleyen')).toBeTruthy();
    expect(screen.queryByText('İlker')).toBeNull();
    await bas(screen.getByLabelText('Yolda Bekleyen 0 adet'));
    const sayfa = screen.getByTestId('cikis-sayfasi');
    expect(within(sayfa).getByText('Henüz gelmedi')).toBeTruthy();
    // With nothing ready there is nothing to send, so the sheet must not offer the slide.
    expect(within(sayfa).queryByLabelText(/^Dağıtıma çıkar/)).toBeNull();
  });

  it('says that nobody waits on the tab "Bekleyen" when nobody does', async () => {
    // `bekleyenOf` is given but returns nothing: the tabs appear and the second one is empty.
    render(<Liste bekleyenOf={() => []} />);
    await bas(screen.getByText('Bekleyen'));
    expect(screen.getByText('Bekleyen müşteri yok')).toBeTruthy();
  });

  it('filters by a part of the phone in the second line once there are more than 5 customers', async () => {
    // Six customers are just above the limit of 5. Their phones differ only in the last digit, so
    // "0003" matches one of them.
    const cok = Array.from({ length: 6 }, (_, i) => ({
      key: `m${i}`,
      ad: `Kuyumcu ${i}`,
      alt: `Ege · 90532000000${i}`,
      satirlar: [satir(`s${i}`, `o${i}`, 1)],
    }));
    render(<Liste musteriler={cok} aranabilir />);
    fireEvent.changeText(screen.getByLabelText('Müşterileri süz'), '0003');
    expect(screen.getByText('Kuyumcu 3')).toBeTruthy();
    expect(screen.queryByText('Kuyumcu 4')).toBeNull();
  });

  it('dials the phone with its digits and plus only', async () => {
    // The stub keeps the test from opening a real dialer and records the address.
    const ac = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Liste telefonOf={(m) => (m.key === 'ayse' ? '+90 (532) 111 22 33' : null)} />);
    await bas(screen.getByLabelText('ayşe Kuyum ara'));
    expect(ac).toHaveBeenCalledWith('tel:+905321112233');
    // Without a plus sign none is added, and the dash is dropped.
    expect(telAdresi('0532-111')).toBe('tel:0532111');
    ac.mockRestore();
  });
});

/*
 * Tests the picture components together: how ProductImage requests and fits a picture, how the
 * viewer zooms, how the full-size picture replaces the small one, and what ModelCard shows and
 * forwards. Tests that open the viewer from a picture first register a lookup with
 * tamGorselAdresiBagla, and its promise decides when the larger address arrives. Images are found
 * in tree order, so with an open viewer index 0 is the small picture and index 1 the viewer's.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Card } from './Card';
import { ProductImage } from './ProductImage';
import { GorselModal, gorselAlani } from './GorselModal';
import { ModelCard, gramSatiri, kartOlculeri } from './ModelCard';
import { tamGorselAdresiBagla } from './tamGorselAdresi';

// Jest waits for the returned promise. With the font already loaded, icons render at once instead
// of updating their state in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Written out here rather than imported, so a change to the headers the component sends fails the
 * test.
 */
const HEADERS = { 'User-Agent': 'VoreltaB2B/1.0 (React Native)', Accept: 'image/*,*/*;q=0.8' };
const resimler = () => screen.UNSAFE_getAllByType(Image);

describe('ProductImage', () => {
  // Web addresses, http as well as https, carry the headers. Data and file addresses must come
  // without them.
  it.each([
    ['https://cdn.example.test/a.jpg', { uri: 'https://cdn.example.test/a.jpg', headers: HEADERS }],
    [
      'http://127.0.0.1:8787/storage/v1/object/public/product-images/models/x.jpg',
      { uri: 'http://127.0.0.1:8787/storage/v1/object/public/product-images/models/x.jpg', headers: HEADERS },
    ],
    ['data:image/png;base64,iVBORw0KGgo=', { uri: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['file:///data/user/0/foto.jpg', { uri: 'file:///data/user/0/foto.jpg' }],
  ])('requests %s with source %j', (uri, kaynak) => {
    render(<ProductImage uri={uri} size={80} />);
    expect(resimler()[0].props.source).toEqual(kaynak);
  });

  // `buyut` alone is not enough for a button: without a picture there is nothing to enlarge.
  it('without uri shows "Foto yok" and no button, even with buyut', () => {
    render(<ProductImage uri={null} buyut baslik="Ajda" />);
    expect(screen.getByText('Foto yok')).toBeTruthy();
    expect(screen.queryByRole('imagebutton')).toBeNull();
  });

  // Only a picture wider than it is high is shown whole; the square one counts with the upright
  // ones and fills its frame.
  it.each([
    [800, 600, 'contain'],
    [600, 800, 'cover'],
    [700, 700, 'cover'],
  ])('with kapla a loaded %p×%p picture is shown %s', (width, height, mod) => {
    render(<ProductImage uri="https://x.test/a.jpg" kapla />);
    expect(resimler()[0].props.resizeMode).toBe('cover');
    // Nothing is really loaded in the test, so the load event with the picture's size is fired by
    // hand.
    fireEvent(resimler()[0], 'load', { nativeEvent: { source: { width, height } } });
    expect(resimler()[0].props.resizeMode).toBe(mod);
  });

  it('with kapla decides again for a new picture: it covers until loaded, then follows that picture', () => {
    render(<ProductImage uri="https://x.test/yatay.jpg" kapla />);
    fireEvent(resimler()[0], 'load', { nativeEvent: { source: { width: 800, height: 600 } } });
    expect(resimler()[0].props.resizeMode).toBe('contain');
    // The same instance gets a new address. If the size of the 800×600 picture were kept, this
    // would still say `contain` before the new one has loaded.
    screen.rerender(<ProductImage uri="https://x.test/dikey.jpg" kapla />);
    expect(resimler()[0].props.resizeMode).toBe('cover');
    fireEvent(resimler()[0], 'load', { nativeEvent: { source: { width: 600, height: 800 } } });
    expect(resimler()[0].props.resizeMode).toBe('cover');
  });

  it('with buyut opens the viewer, whose picture loads without the request headers', async () => {
    // A lookup that finds nothing keeps the viewer on the address it was given.
    tamGorselAdresiBagla(async () => null);
    render(<ProductImage uri="https://x.test/a.jpg" buyut baslik="Ajda" size={60} />);
    expect(screen.queryByTestId('gorsel-modal')).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Ajda görselini büyüt' }));
    // Lets the lookup's settled promise run its callbacks inside act, so no state update lands
    // outside it.
    await act(async () => {});
    expect(screen.getByText('Ajda')).toBeTruthy();
    expect(resimler()[1].props.source).toEqual({ uri: 'https://x.test/a.jpg' });
    fireEvent.press(screen.getByRole('button', { name: '✕ Kapat' }));
    expect(screen.queryByTestId('gorsel-modal')).toBeNull();
  });

  it('inside a pressable card, its open viewer takes the touches its controls leave', async () => {
    tamGorselAdresiBagla(async () => null);
    render(
      <Card onPress={() => {}}>
        <ProductImage uri="https://x.test/a.jpg" buyut baslik="Ajda" size={60} />
      </Card>,
    );
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Ajda görselini büyüt' }));
    await act(async () => {});
    // a touch on the title or the dark background ends at the viewer, not at the card around it
    expect(screen.getByTestId('gorsel-modal').props.onStartShouldSetResponder()).toBe(true);
  });

  it('names the button "Görseli büyüt" without a title', () => {
    render(<ProductImage uri="https://x.test/a.jpg" buyut />);
    expect(screen.getByRole('imagebutton', { name: 'Görseli büyüt' })).toBeTruthy();
  });
});

describe('GorselModal', () => {
  const yuzde = (m: string) => screen.getByText(m);
  // Returns the button's disabled state, which is how the ends of the zoom range show.
  const basili = (ad: string) => screen.getByRole('button', { name: ad }).props.accessibilityState.disabled;

  it('zooms in steps between 100 % and 600 % and back to 100 % from the percentage', () => {
    render(<GorselModal uri="https://x.test/a.jpg" onClose={() => {}} />);
    expect(screen.getByText('Görsel')).toBeTruthy();
    expect(basili('Uzaklaştır')).toBe(true);
    // Each press adds 50 points: five take 100 % to 350 %.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByRole('button', { name: 'Yakınlaştır' }));
    expect(yuzde('350%')).toBeTruthy();
    // Ten more would reach 850 %, so 600 % proves the upper limit.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByRole('button', { name: 'Yakınlaştır' }));
    expect(yuzde('600%')).toBeTruthy();
    expect(basili('Yakınlaştır')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Uzaklaştır' }));
    expect(yuzde('550%')).toBeTruthy();
    fireEvent.press(yuzde('550%'));
    expect(yuzde('100%')).toBeTruthy();
  });

  it('switches between 1 and 2.5 on a double tap', () => {
    // A fixed clock makes the gap between two taps exact, whatever the speed of the test run.
    const now = jest.spyOn(Date, 'now');
    render(<GorselModal uri="https://x.test/a.jpg" onClose={() => {}} />);
    const resim = screen.getByTestId('gorsel-resim');
    const dokun = (t: number) => {
      now.mockReturnValue(t);
      fireEvent.press(resim);
    };
    dokun(10_000);
    dokun(10_200);
    expect(yuzde('250%')).toBeTruthy();
    // Comes 200 ms after the second tap and pairs with it, so a third quick tap toggles again.
    dokun(10_400);
    expect(yuzde('100%')).toBeTruthy();
    // 600 ms after the last tap is too late for a pair, and the zoom stays.
    dokun(11_000);
    expect(yuzde('100%')).toBeTruthy();
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByRole('button', { name: 'Yakınlaştır' }));
    dokun(20_000);
    // 299 ms still counts as a double tap. From 350 % it leads to 100 %, not to 250 %: any zoom
    // above 1 goes back to 1.
    dokun(20_299);
    expect(yuzde('100%')).toBeTruthy();
    // Gives the real clock back to the tests that follow.
    now.mockRestore();
  });

  // The rows fit a top margin of the status bar plus 16 but at least 40, and an area of the height
  // less that margin and 148 but at least 200. With 800 and 30 that is 46 and 800 - 46 - 148 =
  // 606; with 300 and 24 it would be 112, so 200 applies.
  it.each([
    [800, 24, 40, 612],
    [800, 0, 40, 612],
    [800, 30, 46, 606],
    [300, 24, 40, 200],
  ])('window %p high with a status bar of %p: top margin %p, picture area %p', (h, s, ust, alan) => {
    expect(gorselAlani(h, s)).toEqual({ ust, alan });
  });
});

describe('TamGorsel through ProductImage', () => {
  it('switches to the full-size picture at zoom 1 when its address arrives', async () => {
    // Holds the resolver of the pending lookup, so the test picks the moment of the answer. The
    // `!` is needed because TypeScript does not see the assignment inside the promise callback.
    let ver!: (a: string | null) => void;
    const arama = jest.fn(() => new Promise<string | null>((r) => (ver = r)));
    tamGorselAdresiBagla(arama);
    render(<ProductImage uri="https://x.test/kucuk.jpg" buyut modelId="m1" baslik="Burma" />);
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(arama).toHaveBeenCalledWith('m1');
    // Zooms in first, so that the 100 % at the end shows a reset and not merely the starting
    // value.
    fireEvent.press(screen.getByRole('button', { name: 'Yakınlaştır' }));
    expect(screen.getByText('150%')).toBeTruthy();
    await act(async () => ver('https://x.test/buyuk.jpg'));
    expect(resimler()[1].props.source).toEqual({ uri: 'https://x.test/buyuk.jpg' });
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('drops an answer that arrives after the viewer closed, and keeps the picture on an empty answer', async () => {
    let ver!: (a: string | null) => void;
    tamGorselAdresiBagla(() => new Promise<string | null>((r) => (ver = r)));
    render(<ProductImage uri="https://x.test/kucuk.jpg" buyut modelId="m1" />);
    fireEvent.press(screen.getByRole('imagebutton'));
    // An empty string is an answer without an address and must not replace the picture.
    await act(async () => ver(''));
    expect(resimler()[1].props.source).toEqual({ uri: 'https://x.test/kucuk.jpg' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' })[0]);
    fireEvent.press(screen.getByRole('imagebutton'));
    // Keeps the second opening's resolver, because the third opening assigns a new one to `ver`.
    const sonraki = ver;
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' })[0]);
    await act(async () => sonraki('https://x.test/buyuk.jpg'));
    // The third lookup is still pending, so the small picture must show; the large address here
    // would mean the late answer had leaked through.
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(resimler()[1].props.source).toEqual({ uri: 'https://x.test/kucuk.jpg' });
  });
});

describe('ModelCard', () => {
  // The height is four thirds of the width, rounded: 140 gives 187. A size of 100 comes out as 140
  // wide. Fields a row leaves out, such as `daireUst` in the second, are not compared.
  it.each([
    [undefined, { genislik: 300, yukseklik: 400, ad: 17, gram: 11, siparis: 14, daire: 30, daireUst: 48, ic: 8 }],
    [100, { genislik: 140, yukseklik: 187, ad: 13, gram: 10, siparis: 12, daire: 28, ic: 6 }],
  ])('size %p gives %j', (size, beklenen) => {
    expect(kartOlculeri(size)).toMatchObject(beklenen);
  });

  // Only finite numbers above zero are kept, in the order given and without sorting. When none is
  // left the result is null rather than an empty string.
  it.each([
    [[0, -1, 2.5, 'x', 10], '2.5gr · 10gr'],
    [[5, 10, 2.5], '5gr · 10gr · 2.5gr'],
    [[NaN, Infinity], null],
    [[], null],
    [undefined, null],
  ])('gram options %j give %p', (g, satir) => {
    expect(gramSatiri(g as unknown[] | undefined)).toBe(satir);
  });

  it('shows the order button busy and refuses presses; heart and order do not press the card', () => {
    const onPress = jest.fn();
    const onOrder = jest.fn();
    const onFavorite = jest.fn();
    const r = render(
      <ModelCard
        name="Klasik Ajda"
        imageUrl="https://x.test/a.jpg"
        gramOptions={[5, 10]}
        onPress={onPress}
        onOrder={onOrder}
        onFavorite={onFavorite}
        orderBusy
      />,
    );
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('5gr · 10gr')).toBeTruthy();
    // While busy the label is replaced by "…", so the press has to aim at that text.
    fireEvent.press(screen.getByText('…'));
    expect(onOrder).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('♡'));
    expect(onFavorite).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    // Now without `orderBusy` and without a picture: the order button works again, and the enlarge
    // button is gone.
    r.rerender(<ModelCard name="Klasik Ajda" onOrder={onOrder} orderLabel="Ekle" favorited onFavorite={onFavorite} />);
    fireEvent.press(screen.getByText('Ekle'));
    expect(onOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('♥')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Klasik Ajda görselini büyüt' })).toBeNull();
    expect(screen.getByText('Foto yok')).toBeTruthy();
  });

  it('keeps its open viewer outside the card, so touches in the viewer never reach the card', async () => {
    // the responder system bubbles a touch through the host views around it: a tap on the
    // viewer's title or background would press a card that holds the viewer
    tamGorselAdresiBagla(async () => null);
    const onPress = jest.fn();
    render(<ModelCard name="Burma" imageUrl="https://x.test/a.jpg" onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Burma görselini büyüt'));
    await act(async () => {});
    expect(screen.getByTestId('gorsel-modal')).toBeTruthy();
    // Searches just the card's subtree; the line before has shown that the viewer is open
    // somewhere on the screen.
    expect(within(screen.getByLabelText('Burma')).queryByTestId('gorsel-modal')).toBeNull();
    fireEvent.press(within(screen.getByTestId('gorsel-modal')).getByRole('button', { name: '✕ Kapat' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('gorsel-modal')).toBeNull();
  });

  it('opens the viewer from the enlarge button with the model name as title', async () => {
    tamGorselAdresiBagla(async () => null);
    render(<ModelCard name="Burma" imageUrl="https://x.test/a.jpg" size={200} />);
    // 200 × 4 / 3 is 266.7, rounded to 267.
    const kart = StyleSheet.flatten(screen.getByLabelText('Burma').props.style);
    expect(kart).toMatchObject({ width: 200, height: 267 });
    fireEvent.press(screen.getByRole('button', { name: 'Burma görselini büyüt' }));
    await act(async () => {});
    // The name stands on the card already, so a second match is the viewer's title.
    expect(screen.getAllByText('Burma').length).toBeGreaterThan(1);
    expect(screen.getByText('100%')).toBeTruthy();
  });
});

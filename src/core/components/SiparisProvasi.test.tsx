/*
 * Plays the order rehearsal as a user would, finding targets by the test ids built from the step
 * list itself. Because the runs loop over PROVA_ADIMLARI, a reworded step needs no change here,
 * while a changed number of steps or changed cart lines does. Fake timers hold the pulse still, so
 * border widths can be checked at exact moments. The last test watches fetch and the storage mock
 * to show that a full run has no outside effect.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../theme/tokens';
import { PROVA_ADIMLARI, SiparisProvasi } from './SiparisProvasi';

const UYARI = 'Parlayan yere dokunun.';
const BITTI = 'Tebrikler! Bu bir denemeydi, gerçek sipariş oluşmadı.';

const dokun = (h: string) => fireEvent.press(screen.getByTestId(`prova-${h}`));
/**
 * Builds the line above the mock from a zero-based step: step 0 of the catalogue run reads "1/9 ·
 * …".
 */
const talimat = (tur: 'katalog' | 'ozel', k: number) =>
  `${k + 1}/${PROVA_ADIMLARI[tur].length} · ${PROVA_ADIMLARI[tur][k].yazi}`;
/**
 * The border is a separate view over the element, so its style is read from its own test id and
 * flattened from an array.
 */
const cerceve = (h: string) => StyleSheet.flatten(screen.getByTestId(`prova-${h}-cerceve`).props.style);

function ac(tur?: 'katalog' | 'ozel') {
  const onBitti = jest.fn();
  render(<SiparisProvasi tur={tur} onBitti={onBitti} />);
  return onBitti;
}

// the pulse runs on animation frames; with fake timers it moves only when a test advances the clock
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('order rehearsal', () => {
  it.each([
    ['katalog', 9, 'Sepet (3)', ['Klasik Ajda · 60 boy · 10 gr · 1 adet', 'Klasik Ajda · 64 boy · 10 gr · 2 adet']],
    ['ozel', 8, 'Sepet (2)', ['Özel sipariş · 62 boy · 15 gr · 1 adet', 'Özel sipariş · 66 boy · 15 gr · 1 adet']],
  ] as const)('%s: ends at the %pth correct tap with one call, and a restart runs again', (tur, n, sekme, satirlar) => {
    const onBitti = ac(tur);
    const adimlar = PROVA_ADIMLARI[tur];
    expect(adimlar).toHaveLength(n);
    // Looking for instruction k before each tap proves that the previous tap moved exactly one
    // step, and that the callback has not come early, even before the last tap.
    adimlar.forEach((a, k) => {
      expect(screen.getByText(talimat(tur, k))).toBeTruthy();
      expect(onBitti).not.toHaveBeenCalled();
      if (a.hedef === 'sepetSekme') expect(screen.getByText('✓ 2 satır sepete eklendi')).toBeTruthy();
      if (a.hedef === 'gonder') satirlar.forEach((s) => expect(screen.getByText(s)).toBeTruthy());
      dokun(a.hedef);
    });
    expect(onBitti).toHaveBeenCalledTimes(1);
    expect(screen.getByText(BITTI)).toBeTruthy();
    // The tab counts pieces, not lines: 1 + 2 makes 3 in the catalogue run, 1 + 1 makes 2 in the
    // special one.
    expect(screen.getByText(sekme)).toBeTruthy();
    expect(screen.getByText(/^✓ .*Siparişler sekmesinden takip edin\.$/)).toBeTruthy();
    expect(screen.queryByTestId('prova-gonder')).toBeNull();

    // the finished mock takes no taps, neither as a step nor as a wrong tap
    dokun('sepetSekme');
    dokun('bos-katalog');
    expect(screen.queryByText(UYARI)).toBeNull();
    expect(onBitti).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('↺ Baştan dene'));
    expect(screen.getByText(talimat(tur, 0))).toBeTruthy();
    expect(screen.queryByText(UYARI)).toBeNull();
    expect(screen.queryByText('↺ Baştan dene')).toBeNull();
    adimlar.forEach((a) => dokun(a.hedef));
    // Two in total, one for each finished run.
    expect(onBitti).toHaveBeenCalledTimes(2);
  });

  it('takes "katalog" when no kind is given; its target pulses between 2 and 4 wide in gold', () => {
    ac();
    expect(screen.getByText(talimat('katalog', 0))).toBeTruthy();
    const genislik = () => cerceve('model').borderWidth as number;
    expect(cerceve('model')).toMatchObject({ borderColor: colors.gold, borderWidth: 2 });
    // One pulse is 600 ms up and 600 ms down, so the width peaks at 4 here and is back at 2 after
    // the next 600 ms. Precision 0 accepts a difference below 0.5, since frames need not land
    // exactly on the peak.
    act(() => jest.advanceTimersByTime(600));
    expect(genislik()).toBeCloseTo(4, 0);
    act(() => jest.advanceTimersByTime(600));
    expect(genislik()).toBeCloseTo(2, 0);
  });

  it('marks a tap beside the target and clears the mark with the next correct tap', () => {
    const onBitti = ac('katalog');
    // The press on the text reaches the surrounding tile, which is not a target.
    fireEvent.press(screen.getByText('Başak Burma'));
    expect(screen.getByText(UYARI)).toBeTruthy();
    expect(screen.getByText(talimat('katalog', 0))).toBeTruthy();
    dokun('model');
    expect(screen.queryByText(UYARI)).toBeNull();
    expect(screen.getByText(talimat('katalog', 1))).toBeTruthy();
    expect(onBitti).not.toHaveBeenCalled();
  });

  it('counts a tap on another target as wrong: at the second size, chip 60 and "Sepete ekle"', () => {
    ac('katalog');
    // Three correct taps lead to step index 3, where 64 is expected and the finished 60 has its
    // plain border back.
    ['model', 'siparisVer', 'boy60'].forEach(dokun);
    expect(cerceve('boy64')).toMatchObject({ borderColor: colors.gold });
    expect(cerceve('boy60')).toMatchObject({ borderWidth: 1, borderColor: colors.border });
    for (const h of ['boy60', 'sepeteEkle']) {
      dokun(h);
      expect(screen.getByText(UYARI)).toBeTruthy();
      expect(screen.getByText(talimat('katalog', 3))).toBeTruthy();
    }
    dokun('boy64');
    dokun('gram');
    // A single tap on the gram box fills both size rows.
    expect(screen.getByText('60 boy · 10 gr')).toBeTruthy();
    expect(screen.getByText('64 boy · 10 gr')).toBeTruthy();
    dokun('adet');
    expect(screen.getByText('2 adet')).toBeTruthy();
  });

  it('a whole run of each kind writes nothing to the device and sends nothing', () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // the package's in-memory mock: its functions are jest mocks already
    const depo = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
    // Clears calls counted earlier, so the checks below cover these two runs alone.
    jest.clearAllMocks();
    const yazimlar = [depo.setItem, depo.multiSet, depo.removeItem, depo.mergeItem, depo.clear];
    for (const tur of ['katalog', 'ozel'] as const) {
      const { unmount } = render(<SiparisProvasi tur={tur} onBitti={() => undefined} />);
      PROVA_ADIMLARI[tur].forEach((a) => dokun(a.hedef));
      expect(screen.getByText(BITTI)).toBeTruthy();
      // Unmounting also stops the pulse loop before the next kind is drawn.
      unmount();
    }
    expect(fetchSpy).not.toHaveBeenCalled();
    yazimlar.forEach((s) => expect(s).not.toHaveBeenCalled());
    fetchSpy.mockRestore();
  });
});

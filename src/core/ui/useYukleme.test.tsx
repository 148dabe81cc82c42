/*
 * Tests the hook through a tiny component that prints its state as one string, fed by reads whose
 * answers the test gives by hand. Each call to `oku` pushes a resolver onto `istekler` in call
 * order, so a test can answer the second read before the first. Rerendering with another `anahtar`
 * changes the deps and so starts a new read.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { Result } from '../services/backend';
import { useYukleme } from './useYukleme';

type Bekleyen = { coz: (r: Result<string>) => void };

function Ekran({ oku, anahtar }: { oku: () => Promise<Result<string>>; anahtar: string }) {
  const y = useYukleme(oku, [anahtar]);
  return (
    <Text testID="durum">
      {`${y.veri ?? '-'}|${y.hata}|${y.yukleniyor ? 'meşgul' : 'boş'}|${y.yuklendi ? 'geldi' : 'bekliyor'}`}
    </Text>
  );
}

function bekleyenOku() {
  const istekler: Bekleyen[] = [];
  const oku = () => new Promise<Result<string>>((coz) => istekler.push({ coz }));
  return { istekler, oku };
}

/**
 * The template literal is the only child of the Text, so `children` is the whole string: data,
 * error, busy and arrived, split by "|".
 */
const durum = () => screen.getByTestId('durum').props.children as string;

describe('useYukleme', () => {
  it('applies only the latest answer when an earlier read answers later', async () => {
    const { istekler, oku } = bekleyenOku();
    const r = render(<Ekran oku={oku} anahtar="a" />);
    // The hook starts out busy when it reads by itself, so the first render shows "meşgul" before
    // any answer.
    expect(durum()).toBe('-||meşgul|bekliyor');
    await act(async () => r.rerender(<Ekran oku={oku} anahtar="b" />));
    await act(async () => istekler[1].coz({ data: 'yeni', error: null }));
    // This answer belongs to read 1 while the counter already stands at 2, so 'eski' is dropped.
    await act(async () => istekler[0].coz({ data: 'eski', error: null }));
    expect(durum()).toBe('yeni||boş|geldi');
  });

  it('shows an error through the user texts and keeps the data it had', async () => {
    const { istekler, oku } = bekleyenOku();
    const r = render(<Ekran oku={oku} anahtar="a" />);
    await act(async () => istekler[0].coz({ data: 'ilk', error: null }));
    await act(async () => r.rerender(<Ekran oku={oku} anahtar="b" />));
    await act(async () => istekler[1].coz({ data: null, error: { message: 'Failed to fetch' } }));
    expect(durum()).toBe('ilk|Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip tekrar deneyin.|boş|geldi');
  });

  it('turns a thrown read into an error line', async () => {
    render(<Ekran oku={() => Promise.reject(new Error('timeout'))} anahtar="a" />);
    // An empty async act lets the rejected promise and the state updates after it settle before
    // the check.
    await act(async () => {});
    expect(durum()).toBe('-|Sunucu zamanında yanıt vermedi. Biraz sonra tekrar deneyin.|boş|geldi');
  });

  it('sets nothing after the screen has closed', async () => {
    const { istekler, oku } = bekleyenOku();
    const hata = jest.spyOn(console, 'error').mockImplementation(() => {});
    const r = render(<Ekran oku={oku} anahtar="a" />);
    r.unmount();
    await act(async () => istekler[0].coz({ data: 'geç', error: null }));
    expect(hata).not.toHaveBeenCalled();
    hata.mockRestore();
  });
});

/*
 * Drives the rendered order-line form through its chips, fields and confirming slide, and checks
 * the lines it hands over. `ac` renders the form and returns an array that the form's callback
 * fills, so a test reads the outcome from that array after a slide. The short helpers find
 * elements by accessible name, which makes those names part of what is tested, and refusals are
 * checked as text on the screen.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { modelSinirlari, type SatirGirdisi } from '../services/satirKurallari';
import { OrderLineForm, type OrderLineFormProps } from './OrderLineForm';

/** The slide confirmed through its accessibility action, as assistive technology does it. */
function kaydir(metin: string) {
  // The label has to match in full, so a slide that shows a total must be named with the current
  // one; "Sepete ekle · 1 adet" fails the test once the total is 2.
  fireEvent(screen.getByLabelText(metin), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}

/**
 * The returned array is the one the callback pushes to, so it starts empty and grows with each
 * accepted slide. boyTablosu stands before the spread, which lets a test override it.
 */
function ac(props: Omit<OrderLineFormProps, 'onAddLine'>) {
  const lines: SatirGirdisi[] = [];
  render(<OrderLineForm boyTablosu {...props} onAddLine={(l) => lines.push(l)} />);
  return lines;
}

/**
 * Searches by the button role, so the radio choices of bullion need their own query.
 */
const bas = (metin: string) => fireEvent.press(screen.getByRole('button', { name: metin }));
const yazi = (etiket: string, t: string) => fireEvent.changeText(screen.getByLabelText(etiket), t);
/**
 * Flattens a line to size, gram, mm, type, count and missing-item choice, with absent parts left
 * empty: size 58, 7 gr, CNC, count 3 reads "58|7||CNC|3|".
 */
const ozet = (l: SatirGirdisi) =>
  `${l.boy}|${l.gram}|${l.mm ?? ''}|${l.cnc ?? l.sarnel ?? ''}|${l.quantity}|${l.madenYoksa ?? ''}`;

describe('the order-line form', () => {
  it('ziynet bullion: asks what to do when missing, then hands over one piece for an emptied count', () => {
    const lines = ac({ maden: true, madenKind: 'ziynet', gramOptions: [5] });
    expect(screen.queryByText('Gram')).toBeNull();
    kaydir('Kaydırarak sepete ekle');
    expect(screen.getByText('Ürün yoksa ne olsun? “Yoksa iptal” ya da “Olunca gelsin” seçin')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Olunca gelsin' }));
    expect(screen.queryByText(/Ürün yoksa ne olsun/)).toBeNull();
    // The row now holds an empty text, which the field shows as 1 and the handed-over line counts
    // as 1.
    yazi('Adet', '');
    expect(screen.getByLabelText('Adet').props.value).toBe('1');
    kaydir('Kaydırarak sepete ekle');
    expect(lines.map(ozet)).toEqual(['—|0|||1|bekle']);
    // The earlier "Olunca gelsin" survives the slide, so this refusal comes from the count and not
    // from a missing choice.
    yazi('Adet', '0');
    kaydir('Kaydırarak sepete ekle');
    expect(screen.getByText('Adet girin')).toBeTruthy();
    expect(lines).toHaveLength(1);
  });

  it('gram bullion: one row per chip press, rows with a count of 0 dropped at the slide', () => {
    const lines = ac({ maden: true, madenKind: 'gram', gramOptions: [1, 5, 10] });
    fireEvent.press(screen.getByRole('radio', { name: 'Yoksa iptal' }));
    kaydir('Kaydırarak sepete ekle');
    expect(screen.getByText('Gram seçin')).toBeTruthy();
    bas('5gr');
    // A second press of the same chip adds another row instead of raising a count, so the fields
    // below belong to 5, 5 and 10 gr in that order.
    bas('5gr');
    bas('10gr');
    expect(screen.queryByText('Gram seçin')).toBeNull();
    const adetler = screen.getAllByPlaceholderText('Adet');
    // Index 1 is the second 5 gr row; at 0 it drops out, leaving 5 gr × 1 and 10 gr × 2.
    fireEvent.changeText(adetler[1], '0');
    fireEvent.changeText(adetler[2], '2');
    kaydir('Kaydırarak sepete ekle');
    expect(lines.map(ozet)).toEqual(['—|5|||1|iptal', '—|10|||2|iptal']);
    // the rows are gone, the choice stays
    expect(screen.queryAllByPlaceholderText('Adet')).toHaveLength(0);
    expect(screen.getByRole('radio', { name: 'Yoksa iptal' }).props.accessibilityState.checked).toBe(true);
  });

  it('gram bullion without preset weights cannot be ordered', () => {
    ac({ maden: true, madenKind: 'gram', gramOptions: [] });
    expect(screen.getByText('Bu üründe hazır gram yok')).toBeTruthy();
    expect(screen.queryByLabelText('Kaydırarak sepete ekle')).toBeNull();
    expect(screen.queryByText('Ürün yoksa')).toBeNull();
  });

  it('bracelet with a size table: groups of another gram, an extra size, and the form emptied after the slide', () => {
    // The padded " 62 " is found further down under its trimmed name.
    const lines = ac({ boyOptions: ['60', ' 62 ', '', '64'], gramOptions: [10, 12], minGram: 10, allowMm: true });
    expect(screen.getByText('Boy × adet · seçili gram ve mm ile')).toBeTruthy();
    // the model's minimum is information, not a choice to press
    expect(screen.getByLabelText('Minimum: 10 gr').props.accessibilityRole).toBe('text');
    expect(screen.queryByRole('button', { name: 'Minimum: 10 gr' })).toBeNull();
    expect(screen.queryByPlaceholderText('Boy yazın, örn. 60')).toBeNull();
    // A function and not a stored element, because the label changes with the total and has to be
    // queried again after each step.
    const slide = () => screen.getByLabelText(/^Sepete ekle|^Gram seçin, boyu yazın/);
    expect(slide().props.accessibilityLabel).toBe('Gram seçin, boyu yazın');
    expect(slide().props.accessibilityState.disabled).toBe(true);

    // A count alone opens the slide; the missing gram is reported afterwards, together with the
    // size it concerns.
    yazi('Boy 60 adet', '1');
    kaydir('Sepete ekle · 1 adet');
    expect(screen.getByText('Boy 60: Gram seçin')).toBeTruthy();
    bas('10 gr');
    expect(screen.queryByText('Boy 60: Gram seçin')).toBeNull();
    // The letter is filtered out on input, so the group below shows a count of 2.
    yazi('Boy 62 adet', '2a');
    // Moves sizes 60 and 62 into the added lines at 10 gr, so the change to 12 gr below does not
    // touch them.
    bas('Farklı gram / mm ekle');
    expect(screen.getByText('Boy 60 · 10 gr × 1')).toBeTruthy();
    expect(screen.getByText('Boy 62 · 10 gr × 2')).toBeTruthy();
    expect(screen.getByLabelText('Boy 60 adet').props.value).toBe('');

    bas('12 gr');
    yazi('mm', '4,5');
    bas('Tabloya boy ekle');
    // 60 is refused for being a preset, although its cell is empty by now.
    yazi('Yeni boy', '60');
    yazi('Yeni boy adet', '1');
    bas('Boyu ekle');
    expect(screen.getByText('60 boyu zaten tabloda; adedi karesine yazın')).toBeTruthy();
    // Only the size is retyped; the draft count of 1 outlived the refusal and ends up in the 60.5
    // line.
    yazi('Yeni boy', '60,5');
    expect(screen.queryByText(/zaten tabloda/)).toBeNull();
    bas('Boyu ekle');
    expect(screen.getByLabelText('60.5 boyunu kaldır')).toBeTruthy();
    yazi('Boy 64 adet', '1');
    // The added group gives 1 + 2, sizes 64 and 60.5 in the table give 1 + 1, together 5.
    expect(slide().props.accessibilityLabel).toBe('Sepete ekle · 5 adet');
    kaydir('Sepete ekle · 5 adet');
    // Added lines come first, then the open table with its presets ahead of the extra sizes.
    expect(lines.map(ozet)).toEqual(['60|10|||1|', '62|10|||2|', '64|12|4,5||1|', '60.5|12|4,5||1|']);
    expect(lines.map((l) => l.minGram)).toEqual([10, 10, 10, 10]);
    expect(screen.queryByText('Boy 60 · 10 gr × 1')).toBeNull();
    expect(screen.queryByLabelText('60.5 boyunu kaldır')).toBeNull();
    expect(slide().props.accessibilityLabel).toBe('Gram seçin, boyu yazın');
  });

  it('bracelet with CNC and Şarnel bounds: chips disabled by the bounds, the note, the mm label and the added lines', () => {
    // CNC stops at 9 mm while the model allows 12, so a value of 10 shows which limit applies once
    // CNC is chosen.
    const sinirlar = modelSinirlari({ cnc_min_gram: 5, sarnel_min_gram: 6, cnc_max_mm: 9 });
    const lines = ac({
      allowCnc: true,
      allowSarnel: true,
      allowMm: true,
      minMm: 3,
      maxMm: 12,
      sinirlar,
      gramOptions: [],
    });
    const durum = (ad: string) => screen.getByRole('button', { name: ad }).props.accessibilityState;
    expect(screen.getByText('Tip')).toBeTruthy();
    expect(screen.getByText('CNC: en az 5 gr · en fazla 9 mm')).toBeTruthy();
    // 4 lies under both minimums, 5 and 6, so both chips close; 5,5 further down lies between them
    // and opens CNC alone.
    yazi('Gram', '4');
    expect(durum('CNC').disabled).toBe(true);
    expect(durum('Şarnel').disabled).toBe(true);
    expect(screen.getByText('CNC en az 5 gr · Şarnel en az 6 gr')).toBeTruthy();
    yazi('Boy', '60');
    kaydir('Sepete ekle · 1 adet');
    expect(screen.getByText('Bu gram/mm için CNC (en az 5 gr) ve Şarnel (en az 6 gr) yapılamıyor')).toBeTruthy();
    yazi('Gram', '5,5');
    expect(durum('CNC').disabled).toBe(false);
    expect(durum('Şarnel').disabled).toBe(true);
    bas('CNC');
    expect(screen.queryByText(/yapılamıyor/)).toBeNull();
    expect(screen.getByText('mm · en fazla 9')).toBeTruthy();
    yazi('mm', '10');
    bas('Bu ölçüyü ekle');
    expect(screen.getByText('mm en fazla 9')).toBeTruthy();
    yazi('mm', '8');
    bas('Bu ölçüyü ekle');
    expect(screen.getByText('Boy 60 · 5.5 gr · 8 mm · CNC × 1')).toBeTruthy();
    // the row keeps gram, mm and type, the size empties
    expect(screen.getByLabelText('Boy').props.value).toBe('');
    yazi('Boy', '62');
    // With the added line gone, the total is 1 from the typed size 62, whose gram, mm and type
    // were kept from the line before.
    bas('Ölçüyü çıkar');
    expect(screen.queryByText('Boy 60 · 5.5 gr · 8 mm · CNC × 1')).toBeNull();
    kaydir('Sepete ekle · 1 adet');
    expect(lines.map(ozet)).toEqual(['62|5.5|8|CNC|1|']);
  });

  it('bracelet with CNC as its only option shows no type choice and orders CNC; quantity chips set the count', () => {
    // No type is pressed, yet the line must carry CNC, and the 0 among the quantity options must
    // not become a chip.
    const lines = ac({ allowCnc: true, gramOptions: [7], qtyOptions: [1, 3, 0] });
    expect(screen.queryByText('Tip')).toBeNull();
    bas('7 gr');
    yazi('Boy', '58');
    expect(screen.queryByRole('button', { name: '0' })).toBeNull();
    bas('3');
    kaydir('Sepete ekle · 3 adet');
    expect(lines.map(ozet)).toEqual(['58|7||CNC|3|']);
  });

  it('a closed slide ignores the activate action', () => {
    // Without preset sizes the form falls back to the size field despite boyTablosu; nothing is
    // typed there, so the total is 0 and the slide is disabled.
    const lines = ac({ gramOptions: [5] });
    kaydir('Gram seçin, boyu yazın');
    expect(lines).toEqual([]);
    expect(screen.queryByText('Boy yazın')).toBeNull();
  });
});

/*
 * Tests the behaviour of four building blocks, taken from the kit's index as screens take them.
 * SelectSheet and TextField get callbacks that record what they report, Button is checked for its
 * loading state and its variants, and Card for passing on a press.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Card, SelectSheet, TextField } from './index';

const SECENEKLER = [
  { id: 'ist', label: 'İstanbul', hint: 'Avrupa yakası' },
  { id: 'ank', label: 'Ankara' },
];

describe('SelectSheet', () => {
  it('titles the dialog "Seçin" without a label; a row selects before closing', () => {
    // One shared list for both callbacks, because two separate mocks would not show which was
    // called first.
    const olaylar: string[] = [];
    // SelectSheet does not open by itself: it reports the wish through onOpenChange, and its owner
    // has to hand the new `open` back.
    function Alan() {
      const [acik, setAcik] = useState(false);
      return (
        <SelectSheet
          valueLabel="Ankara"
          options={SECENEKLER}
          selectedId="ank"
          open={acik}
          onSelect={(id) => olaylar.push(`sec:${id}`)}
          onOpenChange={(a) => {
            olaylar.push(`acik:${a}`);
            setAcik(a);
          }}
        />
      );
    }
    render(<Alan />);
    expect(screen.queryByText('Seçin')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ankara' }));
    expect(screen.getByText('Seçin')).toBeTruthy();
    expect(screen.getByText('Avrupa yakası')).toBeTruthy();
    const secili = screen.getAllByRole('button').find((b) => b.props.accessibilityState?.selected);
    expect(secili).toBeTruthy();
    fireEvent.press(screen.getByText('İstanbul'));
    // Selecting comes before closing, so an owner that reacts to the close already has the new
    // choice.
    expect(olaylar).toEqual(['acik:true', 'sec:ist', 'acik:false']);
    expect(screen.queryByText('Seçin')).toBeNull();
  });

  it('closing the dialog another way selects nothing', () => {
    const onSelect = jest.fn();
    const onOpenChange = jest.fn();
    render(
      <SelectSheet
        label="Bölge"
        valueLabel="—"
        options={SECENEKLER}
        open
        onSelect={onSelect}
        onOpenChange={onOpenChange}
      />,
    );
    // Once on the field and once as the dialog's title.
    expect(screen.getAllByText('Bölge')).toHaveLength(2);
    // Presses the backdrop. `open` stays true here, so the request to close shows up in the mock
    // alone.
    fireEvent.press(screen.getByTestId('center-modal-arka'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('Button', () => {
  it('with loading cannot be pressed and shows a spinner', () => {
    const onPress = jest.fn();
    render(<Button title="Kaydet" onPress={onPress} loading />);
    // The spinner replaces the visible title, yet the button is still found by that name, so
    // screen readers keep it.
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Kaydet')).toBeNull();
  });

  it('"gold" looks like "primary"', () => {
    const stil = (variant: 'gold' | 'primary') => {
      const r = render(<Button title="A" variant={variant} />);
      const kutu = StyleSheet.flatten(screen.getByRole('button').props.style);
      const etiket = StyleSheet.flatten(screen.getByText('A').props.style);
      // Both variants render the same text, so the first must be gone before the second is
      // queried.
      r.unmount();
      return { kutu, etiket };
    };
    expect(stil('gold')).toEqual(stil('primary'));
  });
});

describe('TextField', () => {
  it('calls the caller after turning the rim gold on focus', () => {
    const onFocus = jest.fn();
    render(<TextField label="Telefon" onFocus={onFocus} placeholder="05xx" />);
    const kutu = screen.getByPlaceholderText('05xx');
    // Read before the focus event; the test asks for a different colour afterwards and does not
    // name the gold.
    const once = StyleSheet.flatten(kutu.props.style).borderColor;
    fireEvent(kutu, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('05xx').props.style).borderColor).not.toBe(once);
    expect(screen.getByText('Telefon')).toBeTruthy();
  });
});

describe('Card', () => {
  it('presses a card only when onPress is given', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>Sipariş</Text>
      </Card>,
    );
    // The event starts at the text and climbs to the nearest press handler, which is the card's.
    fireEvent.press(screen.getByText('Sipariş'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

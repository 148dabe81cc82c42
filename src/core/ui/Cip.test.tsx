/*
 * Renders chips and checks what they tell assistive tools, which presses they take and how they
 * look. The state tables compare the whole `accessibilityState`, so an unexpected extra key fails
 * as well as a wrong value. The press test puts the chips inside an outer pressable and records
 * who received each press in one shared list.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Cip, type CipRolu } from './index';

/**
 * Flattens the style array into one object; the result is undefined when no style sets an opacity.
 */
const opaklik = (etiket: string) => StyleSheet.flatten(screen.getByLabelText(etiket).props.style).opacity;

describe('Cip', () => {
  // Plain chips carry `selected` and the other roles `checked`. No `disabled` key is expected,
  // since `disabled` is left out and a press handler is given.
  it.each<[CipRolu, boolean, object]>([
    ['button', true, { selected: true }],
    ['button', false, { selected: false }],
    ['radio', true, { checked: true }],
    ['checkbox', false, { checked: false }],
    ['switch', true, { checked: true }],
  ])('a %s chip chosen=%s reports %j', (rol, secili, durum) => {
    render(<Cip rol={rol} metin="Bilezik" secili={secili} onPress={() => {}} />);
    const cip = screen.getByRole(rol, { name: 'Bilezik' });
    expect(cip.props.accessibilityState).toEqual(durum);
  });

  // Leaving `disabled` out differs from passing false: with false the state states `disabled:
  // false`, without it the key is absent.
  it.each<[string, boolean | undefined, object]>([
    ['left out', undefined, { selected: false }],
    ['false', false, { selected: false, disabled: false }],
    ['true', true, { selected: false, disabled: true }],
  ])('with disabled %s the state reports %j', (_ad, disabled, durum) => {
    render(<Cip metin="Bilezik" disabled={disabled} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Bilezik' }).props.accessibilityState).toEqual(durum);
  });

  // Both lookups must return the same element, which shows that the fuller name replaces the text
  // as the name while the text stays on screen.
  it('names itself by its text unless a fuller name is given', () => {
    render(<Cip metin="Ekle" etiket="Boyu ekle" onPress={() => {}} testID="ekle" />);
    expect(screen.getByRole('button', { name: 'Boyu ekle' })).toBe(screen.getByTestId('ekle'));
    expect(screen.getByText('Ekle')).toBeTruthy();
  });

  it('a disabled chip takes no press and shows dimmed; dimming can be turned off or on by itself', () => {
    const basilan: string[] = [];
    // a press the chip refuses falls through to what holds it
    render(
      <Pressable onPress={() => basilan.push('kap')}>
        <Cip metin="Kilitli" disabled onPress={() => basilan.push('kilitli')} />
        <Cip rol="checkbox" metin="Kilitli açık" secili disabled soluk={false} onPress={() => basilan.push('acik')} />
        <Cip metin="Soluk" soluk onPress={() => basilan.push('soluk')} />
        <Cip metin="Normal" onPress={() => basilan.push('normal')} />
      </Pressable>,
    );
    // Labels match as whole strings, so 'Kilitli' does not also find 'Kilitli açık'.
    for (const ad of ['Kilitli', 'Kilitli açık', 'Soluk', 'Normal']) fireEvent.press(screen.getByLabelText(ad));
    // The two disabled chips let the press through to the container, hence 'kap' twice; the dimmed
    // but enabled chip still gets its own.
    expect(basilan).toEqual(['kap', 'kap', 'soluk', 'normal']);
    expect(screen.getByLabelText('Kilitli').props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(screen.getByLabelText('Kilitli açık').props.accessibilityState).toEqual({ checked: true, disabled: true });
    expect(opaklik('Kilitli')).toBeLessThan(1);
    // `soluk={false}` overrides the dimming that `disabled` would bring.
    expect(opaklik('Kilitli açık')).toBeUndefined();
    expect(opaklik('Soluk')).toBeLessThan(1);
    expect(opaklik('Normal')).toBeUndefined();
  });

  // `disabled` is not passed here; the missing handler alone closes the chip, and the state must
  // say so.
  it('a chip without a press handler is disabled', () => {
    render(<Cip metin="Bilgi" />);
    expect(screen.getByRole('button', { name: 'Bilgi' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('lays the caller’s style over its own', () => {
    render(<Cip metin="Geniş" onPress={() => {}} style={{ minWidth: 120 }} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Geniş').props.style).minWidth).toBe(120);
  });
});

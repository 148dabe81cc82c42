/*
 * Checks the stepper through what a user can reach: its buttons, found by their Turkish
 * accessibility labels, and the box for typing. The first group covers the limits of minus and
 * plus, the second when typed text is sent and when it waits for the end of editing. The value is
 * a prop and onChange is a mock, so the number on screen does not move after a press unless a test
 * rerenders with a new one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { QuantityStepper } from './QuantityStepper';

// Returning the promise makes Jest wait for the icon font, so the icons do not finish loading in
// the middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * The mock comes before the spread, so an onChange among the props would replace it and the
 * returned mock would record nothing.
 */
function stepper(props: Partial<React.ComponentProps<typeof QuantityStepper>> & { value: number }) {
  const onChange = jest.fn();
  render(<QuantityStepper onChange={onChange} {...props} />);
  return onChange;
}
const kapali = (ad: string) => screen.getByRole('button', { name: ad }).props.accessibilityState.disabled;
const yazmayaBasla = (value: number) => fireEvent.press(screen.getByLabelText(`adet ${value}, yazmak için dokun`));
/**
 * A string label must match in full, so this finds the open text box and not the pressable number,
 * whose label goes on after "adet". Its absence therefore proves that typing has ended.
 */
const kutu = () => screen.getByLabelText('adet');

describe('QuantityStepper buttons', () => {
  it('at the default minimum the minus is disabled without onMinusAtMin', () => {
    const onChange = stepper({ value: 1 });
    expect(kapali('azalt')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'azalt' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'artır' }));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('at the minimum with onMinusAtMin shows the bin and calls it instead of onChange', () => {
    const onMinusAtMin = jest.fn();
    const onChange = stepper({ value: 1, onMinusAtMin, label: 'Bilezik' });
    const eksi = screen.getByRole('button', { name: 'Bilezik kaldır' });
    expect(eksi.props.accessibilityState.disabled).toBe(false);
    // The minus button is rendered before the plus, so the first icon is the one that changes.
    expect(screen.UNSAFE_getAllByType(Ionicons)[0].props.name).toBe('trash-outline');
    fireEvent.press(eksi);
    expect(onMinusAtMin).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Bilezik adet 1, yazmak için dokun')).toBeTruthy();
  });

  it('disables plus at the maximum and everything when disabled', () => {
    stepper({ value: 5, min: 0, max: 5 });
    expect(kapali('artır')).toBe(true);
    expect(kapali('azalt')).toBe(false);
    screen.rerender(<QuantityStepper value={3} onChange={() => {}} disabled />);
    expect(kapali('artır')).toBe(true);
    expect(kapali('azalt')).toBe(true);
    // The number must also refuse the press, otherwise a disabled stepper could still be changed
    // by typing.
    yazmayaBasla(3);
    expect(screen.queryByLabelText('adet')).toBeNull();
  });
});

describe('QuantityStepper typing', () => {
  it('from 2 with bounds 0 to 5: typing 7 sends nothing, finishing sends 5', () => {
    const onChange = stepper({ value: 2, min: 0, max: 5 });
    yazmayaBasla(2);
    expect(kutu().props.value).toBe('2');
    expect(kutu().props).toMatchObject({
      autoFocus: true,
      selectTextOnFocus: true,
      keyboardType: 'number-pad',
      maxLength: 5,
    });
    // 7 is above the maximum of 5, so it is only kept as text; the blur then clamps it to 5.
    fireEvent.changeText(kutu(), '7');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(kutu(), 'blur');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(5);
    expect(screen.queryByLabelText('adet')).toBeNull();
  });

  it('at 3 with min 1: typing 0 sends nothing, finishing with the done key sends 1', () => {
    const onChange = stepper({ value: 3 });
    yazmayaBasla(3);
    fireEvent.changeText(kutu(), '0');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(kutu(), 'submitEditing');
    expect(screen.queryByLabelText('adet')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('an emptied box sends nothing on finishing and shows the value again', () => {
    const onChange = stepper({ value: 3 });
    yazmayaBasla(3);
    fireEvent.changeText(kutu(), '');
    fireEvent(kutu(), 'blur');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('keeps only the digits of pasted text and sends a number within bounds at once', () => {
    const onChange = stepper({ value: 3 });
    yazmayaBasla(3);
    fireEvent.changeText(kutu(), '12a');
    expect(kutu().props.value).toBe('12');
    expect(onChange).toHaveBeenCalledWith(12);
    fireEvent.changeText(kutu(), '1x2y3');
    expect(onChange).toHaveBeenLastCalledWith(123);
    // The parent's answer to the second call. Without it the value would still be 3 at the blur,
    // and finishing would send 123 a third time.
    act(() => {
      screen.rerender(<QuantityStepper value={123} onChange={onChange} />);
    });
    fireEvent(kutu(), 'blur');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('does not send the same number as the value while typing', () => {
    const onChange = stepper({ value: 4 });
    yazmayaBasla(4);
    fireEvent.changeText(kutu(), '4');
    fireEvent(kutu(), 'blur');
    expect(onChange).not.toHaveBeenCalled();
  });
});

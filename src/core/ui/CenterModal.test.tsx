/*
 * Tests the centred dialog: its size arithmetic, its reaction to window and keyboard, its
 * scrolling body and the ways to close it. Keyboard listeners are caught in a table, so `klavye`
 * can play keyboard events by hand, while `pencere` sets the window size. `panel` and `govde` then
 * read the resulting styles from the rendered tree.
 */
import React from 'react';
import { Dimensions, Keyboard, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CenterModal, diyalogOlcusu } from './CenterModal';

type Dinleyici = (e?: { endCoordinates?: { height: number } }) => void;

/**
 * Live listeners by event name, emptied before each test so that none carries over.
 */
let dinleyiciler: Record<string, Dinleyici[]>;
beforeEach(() => {
  dinleyiciler = {};
  // Stands in for the native keyboard. `remove` really takes the listener out, which lets a test
  // check that the dialog unsubscribes.
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((ad: string, f: Dinleyici) => {
    (dinleyiciler[ad] ??= []).push(f);
    return { remove: () => (dinleyiciler[ad] = dinleyiciler[ad].filter((x) => x !== f)) };
  }) as never);
});
// Also puts back the `Platform.OS` value replaced in the scrolling tests.
afterEach(() => jest.restoreAllMocks());

function pencere(width: number, height: number) {
  act(() => {
    // Setting the dimensions notifies subscribers and may re-render, hence the surrounding `act`.
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}
/**
 * With `undefined` the event arrives without `endCoordinates`, a case the dialog has to survive.
 */
function klavye(height: number | undefined) {
  act(() =>
    dinleyiciler.keyboardDidShow?.forEach((f) => f(height === undefined ? {} : { endCoordinates: { height } })),
  );
}
/**
 * Merges the style array into one object, so a test sees the value that wins.
 */
const panel = () => StyleSheet.flatten(screen.getByTestId('dlg').props.style);
const govde = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style);

describe('dialog size', () => {
  // In each row the body limit is 32 below the panel limit, for instance 680 and 648. The narrow
  // windows give a width of 32 less than their own (400 to 368), the wide one stops at 520.
  it.each([
    [400, 800, 0, 368, 680, 648],
    [400, 800, 300, 368, 472.32, 440.32],
    [360, 640, 0, 328, 556.16, 524.16],
    [400, 500, 300, 368, 230.4, 198.4],
    [1080, 1920, 0, 520, 680, 648],
  ])('window %p × %p with keyboard %p: panel %p wide, at most %p high, body at most %p', (w, h, k, pw, m, b) => {
    const o = diyalogOlcusu(w, h, k);
    // Widths are whole numbers and compared exactly; the heights are fractions and need a
    // tolerance.
    expect(o.panelGenislik).toBe(pw);
    expect(o.enFazla).toBeCloseTo(m, 6);
    expect(o.govde).toBeCloseTo(b, 6);
  });

  it('follows the window and the keyboard while visible and forgets the keyboard when hidden', () => {
    pencere(400, 800);
    const r = render(
      <CenterModal testID="dlg" visible onClose={() => {}}>
        <Text>İçerik</Text>
      </CenterModal>,
    );
    expect(panel()).toMatchObject({ width: 368, maxHeight: 680 });
    expect(govde().maxHeight).toBe(648);
    klavye(300);
    expect(panel().maxHeight).toBeCloseTo(472.32, 6);
    expect(govde().maxHeight).toBeCloseTo(440.32, 6);
    act(() => dinleyiciler.keyboardDidHide?.forEach((f) => f()));
    expect(panel().maxHeight).toBe(680);
    // An event without a height must leave the limit at 680 rather than turn it into NaN.
    klavye(undefined);
    expect(panel().maxHeight).toBe(680);
    // Raised again just before hiding, so that the 680 after reopening proves the old 300 was
    // dropped.
    klavye(300);
    r.rerender(
      <CenterModal testID="dlg" visible={false} onClose={() => {}}>
        <Text>İçerik</Text>
      </CenterModal>,
    );
    expect(screen.queryByText('İçerik')).toBeNull();
    // An empty list, not a missing one: the dialog had subscribed and then removed its listener.
    expect(dinleyiciler.keyboardDidShow).toHaveLength(0);
    r.rerender(
      <CenterModal testID="dlg" visible onClose={() => {}}>
        <Text>İçerik</Text>
      </CenterModal>,
    );
    expect(panel().maxHeight).toBe(680);
    pencere(1080, 1920);
    expect(panel().width).toBe(520);
  });

  it('is exactly as high as its limit with fit, whatever its content', () => {
    pencere(360, 640);
    render(
      <CenterModal testID="dlg" visible fit onClose={() => {}}>
        <Text>kısa</Text>
      </CenterModal>,
    );
    // Reads `height`, not `maxHeight`: short content must not shrink the panel.
    expect(panel().height).toBeCloseTo(556.16, 6);
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });
});

describe('scrolling body', () => {
  it.each([
    ['ios', 'interactive'],
    ['android', 'on-drag'],
  ])('on %s dragging the content lowers the keyboard (%s)', (os, mod) => {
    // "interactive" follows the finger on iOS only; Android treats it as "none"
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(
      <CenterModal testID="dlg" visible onClose={() => {}}>
        <Text>İçerik</Text>
      </CenterModal>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      keyboardDismissMode: mod,
      keyboardShouldPersistTaps: 'handled',
    });
  });
});

describe('closing', () => {
  // The second value counts the closings from the backdrop tap alone.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with disableBackdropClose %p a tap beside the panel closes it %p times; the back key always closes',
    (kapatma, kez) => {
      const onClose = jest.fn();
      render(
        <CenterModal testID="dlg" visible onClose={onClose} disableBackdropClose={kapatma}>
          <Text>İçerik</Text>
        </CenterModal>,
      );
      fireEvent.press(screen.getByTestId('dlg-arka'));
      expect(onClose).toHaveBeenCalledTimes(kez);
      // Finds the modal by its `transparent` prop and plays the system back. The count rises by
      // one in both cases, to 2 or to 1.
      fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
      expect(onClose).toHaveBeenCalledTimes(kez + 1);
    },
  );
});

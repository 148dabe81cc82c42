/*
 * Drives the slide bar through hand-made responder events and checks when it confirms. `cubuk`
 * renders the bar and reports a width to it, `kaydir` then performs a whole drag on the knob, and
 * fake timers step through the delay between release and confirmation. Most bars sit in a
 * scrolling `Screen`, whose `scrollEnabled` shows whether the page is locked. The layout event
 * must come before the drag, since the bar has no travel until it knows its width.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { KaydirOnay } from './KaydirOnay';
import { Screen } from './Screen';

/** A one-finger touch history as the responder system hands it to the knob. */
function dokunus(x: number, zaman: number, aktif = true) {
  // PanResponder works out the distance from this history. The previous position is fixed at 10,
  // so a single move to x counts as a slide of x - 10. A move whose time stamp was already counted
  // is ignored, so `zaman` has to rise from one event to the next.
  return {
    touchHistory: {
      numberActiveTouches: aktif ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: zaman,
      touchBank: [
        {
          touchActive: aktif,
          startPageX: 10,
          startPageY: 0,
          currentPageX: x,
          currentPageY: 0,
          previousPageX: 10,
          previousPageY: 0,
          currentTimeStamp: zaman,
          previousTimeStamp: 0,
          startTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { pageX: x, pageY: 0, touches: [], changedTouches: [] },
  };
}

/**
 * The returned mock is the bar's `onOnay` unless `props` brings another one. With `sayfa` false
 * there is no page around the bar and so no scroll lock.
 */
function cubuk(props: Partial<React.ComponentProps<typeof KaydirOnay>> = {}, genislik = 360, sayfa = true) {
  const onOnay = jest.fn();
  const bar = <KaydirOnay testID="bar" metin="Sepete ekle" onOnay={onOnay} {...props} />;
  render(
    sayfa ? (
      <Screen scroll testID="sayfa">
        {bar}
      </Screen>
    ) : (
      bar
    ),
  );
  fireEvent(screen.getByTestId('bar'), 'layout', {
    nativeEvent: { layout: { width: genislik, height: 56, x: 0, y: 0 } },
  });
  return onOnay;
}

/** Drags the knob `d` to the right and lets go; checks that the page is locked during the drag. */
function kaydir(d: number, sayfaKilitlenir = true) {
  const topuz = screen.getByTestId('bar-topuz');
  expect(topuz.props.onStartShouldSetResponder(dokunus(10, 1))).toBe(true);
  fireEvent(topuz, 'responderGrant', dokunus(10, 1));
  fireEvent(topuz, 'responderMove', dokunus(10 + d, 2));
  // Without a page there is no ScrollView to look up, so callers pass false for `sayfaKilitlenir`
  // there.
  if (sayfaKilitlenir) expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
  // The release adds no distance of its own; the slide counted is that of the last move.
  fireEvent(topuz, 'responderRelease', dokunus(10 + d, 3, false));
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
// Pending timers run inside `act` while the fake clock is still in place, because they start
// animations on the rendered bar.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('KaydirOnay', () => {
  // 360 less 56 is a travel of 304, and 0.85 * 304 is 258.4. A release exactly there confirms, 258
  // falls short, and a slide to the left counts for nothing.
  it.each([
    [258.4, 1],
    [300, 1],
    [304, 1],
    [258, 0],
    [100, 0],
    [-40, 0],
  ])('on a 360 wide bar (travel 304) a release at %p confirms %p times', (d, kez) => {
    const onOnay = cubuk();
    kaydir(d);
    // Checked before the clock moves: the page is free again at the release, not first at the
    // confirmation.
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(onOnay).toHaveBeenCalledTimes(kez);
  });

  // The last second covers the later timer that brings the knob back, which must not confirm
  // again.
  it('calls onOnay 120 ms after the release, once', () => {
    const onOnay = cubuk();
    kaydir(280);
    act(() => jest.advanceTimersByTime(119));
    expect(onOnay).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onOnay).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(onOnay).toHaveBeenCalledTimes(1);
  });

  it('never confirms by sliding when the travel is 0, but the activate action still confirms', () => {
    // A width of 56 equals the knob with its margins, so nothing is left to travel.
    const onOnay = cubuk({}, 56);
    kaydir(56);
    act(() => jest.advanceTimersByTime(1000));
    expect(onOnay).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('bar'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onOnay).toHaveBeenCalledTimes(1);
  });

  it('slides and confirms on a page that offers no scroll lock', () => {
    const onOnay = cubuk({}, 360, false);
    kaydir(300, false);
    act(() => jest.advanceTimersByTime(120));
    expect(onOnay).toHaveBeenCalledTimes(1);
  });

  it('unlocks the page and springs back when the system takes the gesture away', () => {
    const onOnay = cubuk();
    const topuz = screen.getByTestId('bar-topuz');
    // The slide of 290 would be long enough to confirm, so the silence afterwards is due to the
    // termination. Refusing the termination request does not rule out that the system ends the
    // gesture anyway.
    fireEvent(topuz, 'responderGrant', dokunus(10, 1));
    fireEvent(topuz, 'responderMove', dokunus(300, 2));
    expect(topuz.props.onResponderTerminationRequest(dokunus(300, 2))).toBe(false);
    fireEvent(topuz, 'responderTerminate', dokunus(300, 3, false));
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(onOnay).not.toHaveBeenCalled();
  });

  // Each row wraps its object in an array, so the test receives the props as one argument. Loading
  // closes the bar just as `disabled` does, but it alone reports busy.
  it.each<[{ disabled?: boolean; loading?: boolean }]>([[{ disabled: true }], [{ loading: true }]])(
    'a closed bar %p ignores slides and the activate action',
    (p) => {
      const onOnay = cubuk(p);
      const bar = screen.getByTestId('bar');
      expect(bar.props.accessibilityState).toMatchObject({ disabled: true, busy: !!p.loading });
      expect(screen.getByTestId('bar-topuz').props.onStartShouldSetResponder(dokunus(10, 1))).toBe(false);
      fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      act(() => jest.advanceTimersByTime(1000));
      expect(onOnay).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['during the drag', true],
    ['between the release and the confirmation', false],
  ])('a bar closed %s does not confirm', (_an, surukerken) => {
    const onOnay = jest.fn();
    const bar = (disabled: boolean) => (
      <Screen scroll>
        <KaydirOnay testID="bar" metin="Gönder" onOnay={onOnay} disabled={disabled} />
      </Screen>
    );
    render(bar(false));
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { width: 360, height: 56, x: 0, y: 0 } } });
    // Looks the knob up anew on each use, so that its current props are used after a rerender.
    const topuz = () => screen.getByTestId('bar-topuz');
    fireEvent(topuz(), 'responderGrant', dokunus(10, 1));
    fireEvent(topuz(), 'responderMove', dokunus(310, 2));
    if (surukerken) screen.rerender(bar(true));
    // the touch that was taken before the bar closed still ends on the knob
    act(() => topuz().props.onResponderRelease(dokunus(310, 3, false)));
    if (!surukerken) {
      // 60 ms lies inside the 120 ms wait, so the bar closes while the confirmation is still due.
      act(() => jest.advanceTimersByTime(60));
      screen.rerender(bar(true));
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(onOnay).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
  });

  it('is one button for assistive technology, with its label, hint and activate action', () => {
    cubuk();
    // The accessible name is the bare text, without the arrows drawn after it on screen.
    const bar = screen.getByRole('button', { name: 'Sepete ekle' });
    expect(bar.props.accessibilityHint).toBe('Onaylamak için sağa kaydırın');
    expect(bar.props.accessibilityActions).toEqual([{ name: 'activate' }]);
    expect(screen.getByText('Sepete ekle  ›››')).toBeTruthy();
  });

  // The rerender swaps the handler before the drag; calling the first one would mean the gesture
  // kept the props of its first render.
  it('acts on the latest onOnay given after the gesture was built', () => {
    const ilk = jest.fn();
    const son = jest.fn();
    render(<KaydirOnay testID="bar" metin="Gönder" onOnay={ilk} />);
    fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { width: 360, height: 56, x: 0, y: 0 } } });
    screen.rerender(<KaydirOnay testID="bar" metin="Gönder" onOnay={son} />);
    kaydir(300, false);
    act(() => jest.advanceTimersByTime(200));
    expect(ilk).not.toHaveBeenCalled();
    expect(son).toHaveBeenCalledTimes(1);
  });
});

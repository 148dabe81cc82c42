import { act, renderHook } from '@testing-library/react-native';

const font = { loaded: false, load: (): Promise<void> => new Promise(() => undefined) };
jest.mock('expo-font', () => ({
  isLoaded: () => font.loaded,
  loadAsync: () => font.load(),
}));

const { useAppFonts, FONT_BEKLEME_MS } = require('./useAppFonts') as typeof import('./useAppFonts');

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['never load', false, () => new Promise<void>(() => undefined), FONT_BEKLEME_MS],
    ['fail to load', false, () => Promise.reject(new Error('yok')), FONT_BEKLEME_MS],
    ['load', false, () => Promise.resolve(), 0],
    ['are already at hand', true, () => new Promise<void>(() => undefined), 0],
  ])('is ready in time when the fonts %s', async (_label, loaded, load, readyAt) => {
    font.loaded = loaded;
    font.load = load;
    const { result } = renderHook(() => useAppFonts());
    // Lets promises that are already settled run their handlers before the first check.
    await act(async () => {});
    if (readyAt > 0) {
      // One millisecond short of the limit, 2499 of 2500, the gate must still be closed.
      await act(async () => jest.advanceTimersByTime(readyAt - 1));
      expect(result.current).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
    }
    expect(result.current).toBe(true);
  });
});

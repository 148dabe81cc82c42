import { act, fireEvent, screen } from '@testing-library/react-native';

/** Presses the element and lets the work it starts begin. */
export async function bas(el: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(el);
  });
}

/** Waits for the condition, letting the server's answers arrive between the looks. */
export async function bekle(kosul: () => void, kez = 200): Promise<void> {
  for (let i = 0; i < kez; i++) {
    try {
      kosul();
      return;
    } catch {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
    }
  }
  kosul();
}

/** Types into the field with the label. */
export function yaz(etiket: string, metin: string): void {
  fireEvent.changeText(screen.getByLabelText(etiket), metin);
}

/** Whether the chip (or checkbox) with the test id shows as on. */
export function acikMi(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.checked === true;
}

import { initialWindowMetrics } from 'react-native-safe-area-context';

type Olcu = { insets?: { bottom?: number } } | null | undefined;

/** The initial window metrics of the safe-area native module, or nothing when unreadable. */
export function olcuOku(): Olcu {
  try {
    return initialWindowMetrics;
  } catch {
    return null;
  }
}

function altOku(): number {
  const alt = olcuOku()?.insets?.bottom;
  return typeof alt === 'number' && Number.isFinite(alt) ? alt : 48;
}

/** Height of the system's bottom area below the app (48 when the metrics are unreadable). */
export const SISTEM_ALT: number = altOku();
export const ANDROID_ALT: number = SISTEM_ALT;

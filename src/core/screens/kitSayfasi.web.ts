import type React from 'react';

/**
 * The UI kit sample page, shown at "?kit=1" in web builds made with EXPO_PUBLIC_KIT_PAGE=1
 * (the browser tests' build); every other build ignores the parameter.
 */
export function kitSayfasi(): React.ComponentType | null {
  if (process.env.EXPO_PUBLIC_KIT_PAGE !== '1') return null;
  if (!new URLSearchParams(window.location.search).has('kit')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../components/KitOrnekleri') as { default: React.ComponentType }).default;
}

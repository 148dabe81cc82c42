import type React from 'react';

/**
 * The pools' test page, shown at "?havuzlar=1" in web builds made with EXPO_PUBLIC_KIT_PAGE=1 (the browser
 * tests' build) for the account signed in before; every other build ignores the parameter.
 */
export function havuzDenemeSayfasi(): React.ComponentType | null {
  if (process.env.EXPO_PUBLIC_KIT_PAGE !== '1') return null;
  if (!new URLSearchParams(window.location.search).has('havuzlar')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./HavuzDenemeSayfasi') as { default: React.ComponentType }).default;
}

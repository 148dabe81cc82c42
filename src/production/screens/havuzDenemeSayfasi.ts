import type React from 'react';

/** The pools' test page exists only in web builds made for the browser tests. */
export function havuzDenemeSayfasi(): React.ComponentType | null {
  return null;
}

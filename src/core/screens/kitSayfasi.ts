import type React from 'react';

/** The UI kit sample page exists only in web builds made for the browser tests. */
export function kitSayfasi(): React.ComponentType | null {
  return null;
}

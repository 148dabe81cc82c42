/** In-memory stand-in for expo-secure-store in tests; refuses the same keys the real store refuses. */
const items = new Map<string, string>();

function checkKey(key: string): void {
  // Accepts one or more letters, digits, underscores, dots or hyphens: "oturum.v1" passes, while
  // "" and "a b" throw.
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  checkKey(key);
  // Only a missing key gives null; a stored empty string comes back as it is.
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkKey(key);
  // Types are gone at run time, so a null or number from a caller is caught here and rejects the
  // promise.
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings.');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  // A malformed key rejects, but deleting a well-formed key that is not stored does nothing.
  checkKey(key);
  items.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

/** Tests only: forget everything stored. */
export function __clear(): void {
  // The map lives as long as the loaded module, so entries carry over between tests unless this is
  // called.
  items.clear();
}

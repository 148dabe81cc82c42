// The sign-in token of the pool-move benchmark: one token, held in memory.
let token: string | null = null;

export function setBenchToken(t: string): void {
  token = t;
}
export async function getAuthToken(): Promise<string | null> {
  return token;
}
export function onAuthTokenChange(): () => void {
  return () => undefined;
}

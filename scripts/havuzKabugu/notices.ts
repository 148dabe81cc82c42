// The notices as the pool-move benchmark loads them: moves into the production pool send none, so a notice
// that is asked for anyway fails the run.
export function shortOrderId(id: unknown): string {
  return String(id ?? '')
    .slice(0, 8)
    .toUpperCase();
}
export async function notifyOrderLifecycle(): Promise<never> {
  throw new Error('a move into the production pool sent a notice');
}
export function formatNotifyHint(): string {
  return '';
}

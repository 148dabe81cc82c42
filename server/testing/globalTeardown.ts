export default async function globalTeardown(): Promise<void> {
  const stop = (globalThis as { __VORELTA_STOP_PG__?: () => Promise<void> }).__VORELTA_STOP_PG__;
  if (stop) await stop();
}

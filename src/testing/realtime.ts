/**
 * Closes the app backend client's realtime socket at the end of a test file. The client's disconnect
 * leaves a 10 s guard timer running even when the socket closes at once; it is unref'd here so that it
 * does not hold the test process open. Call it before the test server closes, or the socket keeps
 * trying to reconnect.
 */
export async function closeRealtime(): Promise<void> {
  const { supabase } = require('../core/services/backend') as typeof import('../core/services/backend');
  const real = globalThis.setTimeout;
  globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t = real(fn, ms, ...args) as unknown as { unref?: () => void };
    t.unref?.();
    return t;
  }) as typeof setTimeout;
  try {
    await supabase.removeAllChannels();
  } finally {
    globalThis.setTimeout = real;
  }
}

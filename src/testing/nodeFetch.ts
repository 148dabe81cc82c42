/** Error codes of a connection that the other side closed or reset before it answered. */
const CLOSED_CONNECTION = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function closedConnection(e: unknown): boolean {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' && CLOSED_CONNECTION.has(cause.code);
}

/**
 * A phone or a browser sends a request again when the idle keep-alive connection it reused turns out to be
 * closed by the server (whose idle timeout can end just as the request goes out, most often on a busy
 * machine); Node's fetch gives up at once. This fetch sends it again on a fresh connection, a few times at
 * most, and only for a connection that was closed before any answer came.
 */
function resending(f: typeof fetch): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await f(input, init);
      } catch (e) {
        if (attempt >= 4 || !closedConnection(e) || init?.signal?.aborted) throw e;
      }
    }
  };
}

/**
 * In the app project the global fetch is the phone runtime's, which has no network in tests. Tests that
 * talk to a real local server put Node's own fetch in its place (the runtime keeps Node's under the name
 * "originalfetch" when it installs its own), sending again over a closed keep-alive connection as above.
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const f = g.originalFetch ?? g.originalfetch;
  if (typeof f !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  return resending(f);
}

/** Makes the global fetch Node's for the rest of this test file. */
export function installNodeFetch(): typeof fetch {
  const f = nodeFetch();
  globalThis.fetch = f;
  return f;
}

/**
 * In the app project the global fetch is the phone runtime's, which has no network in tests. Tests that
 * talk to a real local server put Node's own fetch in its place (the runtime keeps Node's under the name
 * "originalfetch" when it installs its own).
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const f = g.originalFetch ?? g.originalfetch;
  if (typeof f !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  return f;
}

/** Makes the global fetch Node's for the rest of this test file. */
export function installNodeFetch(): typeof fetch {
  const f = nodeFetch();
  globalThis.fetch = f;
  return f;
}

/**
 * Watches the requests the backend client sends through the global fetch, and lets a test answer some of
 * them itself (a failing reply, say) instead of the real server. Install after `startTestBackend()`.
 */
export interface FetchSpy {
  /** The addresses requested since the last `reset`, decoded. */
  urls: string[];
  /** Answers requests for which it returns a reply; others go to the server. */
  intercept(fn: ((url: string) => Response | undefined) | null): void;
  reset(): void;
  restore(): void;
}

export function spyOnFetch(): FetchSpy {
  const real = globalThis.fetch;
  let hook: ((url: string) => Response | undefined) | null = null;
  const spy: FetchSpy = {
    urls: [],
    intercept: (fn) => {
      hook = fn;
    },
    reset: () => {
      spy.urls.length = 0;
      hook = null;
    },
    restore: () => {
      globalThis.fetch = real;
    },
  };
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = decodeURIComponent(raw);
    spy.urls.push(url);
    const reply = hook?.(url);
    return reply ?? real(input, init);
  }) as typeof fetch;
  return spy;
}

/** A PostgREST-style error reply. */
export function hataCevabi(status = 500, message = 'geçici arıza'): Response {
  return new Response(JSON.stringify({ code: 'XX000', message, details: null, hint: null }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

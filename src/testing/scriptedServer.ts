/*
 * Runs a loopback HTTP server whose answers a test sets while it runs. Each request is read to its
 * end, logged, and only then answered from the script in force at that moment. The test shares the
 * log array with the server, so it sees new entries without asking again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  headers: http.IncomingHttpHeaders;
  method: string;
  url: string;
  authorization?: string;
  contentType?: string;
  accept?: string;
  body: string;
}
export type Reply = { status: number; body?: string; type?: string } | 'hang';

export interface Scripted {
  url: string;
  seen: Seen[];
  reply: (r: Reply | ((s: Seen) => Reply)) => void;
  close: () => Promise<void>;
}

/** A small HTTP server on loopback that records each request and answers as the test scripts it. */
export async function scripted(): Promise<Scripted> {
  const seen: Seen[] = [];
  // Until the test scripts a reply, requests get an empty 404.
  let next: Reply | ((s: Seen) => Reply) = { status: 404 };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s: Seen = {
        headers: req.headers,
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        accept: req.headers.accept,
        body,
      };
      seen.push(s);
      // A function is called anew for each request and can choose by its method, address or body;
      // a fixed reply repeats until replaced.
      const r = typeof next === 'function' ? next(s) : next;
      // The request is logged but never answered, and its connection stays open, as a client's
      // timeout test needs.
      if (r === 'hang') return;
      res.writeHead(r.status, { 'content-type': r.type ?? 'application/json' });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    reply: (r) => (next = r),
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so a 'hang' request would keep the promise
        // pending if its connection were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

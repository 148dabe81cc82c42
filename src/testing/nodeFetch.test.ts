/*
 * Checks the resending fetch against a real loopback server that cuts chosen connections. The
 * server logs each request before it decides to drop or echo it, so the log shows how many times
 * the client really sent something. The tests compare that log with the expected attempts, and
 * close their server even when an expectation fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { nodeFetch } from './nodeFetch';

/**
 * A server that drops the connection of its nth request without an answer: what a client meets when the
 * server's idle timeout closes a keep-alive connection as the request goes out.
 */
async function dropping(whenNth: (n: number) => boolean) {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // The request is already in the log here, so counting starts at 1 and a resend gets the next
    // number.
    if (whenNth(seen.length)) {
      // Destroying the socket with nothing written is what makes the client's fetch reject instead
      // of returning a status.
      req.socket.destroy();
      return;
    }
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      res.writeHead(req.url === '/fails' ? 500 : 200, { 'content-type': 'text/plain' });
      res.end(`${req.method} ${body}`);
    });
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

describe("the tests' Node fetch", () => {
  it('sends a request again, body and all, when its connection is dropped before any answer', async () => {
    const s = await dropping((n) => n === 2);
    try {
      const f = nodeFetch();
      expect(await (await f(`${s.url}/a`, { method: 'POST', body: 'bir' })).text()).toBe('POST bir');
      const again = await f(`${s.url}/b`, { method: 'DELETE', body: 'iki' });
      expect([again.status, await again.text()]).toEqual([200, 'DELETE iki']);
      // POST is request 1 and is answered; DELETE is request 2 and is dropped; its resend is
      // request 3, which the rule n === 2 lets through.
      expect(s.seen).toEqual(['POST /a', 'DELETE /b', 'DELETE /b']);
    } finally {
      await s.close();
    }
  });

  it('gives up after a few drops in a row, and never sends again what was answered or refused', async () => {
    const s = await dropping(() => true);
    try {
      const f = nodeFetch();
      await expect(f(`${s.url}/c`)).rejects.toThrow();
      // Four entries are the first attempt and three resends; the fourth failure is passed to the
      // caller.
      expect(s.seen).toEqual(Array(4).fill('GET /c'));
    } finally {
      await s.close();
    }
    const answered = await dropping(() => false);
    try {
      expect((await nodeFetch()(`${answered.url}/fails`)).status).toBe(500);
      // A 500 is still an answer: fetch resolves with it, so there is nothing to resend.
      expect(answered.seen).toEqual(['GET /fails']);
    } finally {
      await answered.close();
    }
    // nobody listens there any more: refused at once, not sent again
    await expect(nodeFetch()(`${answered.url}/gone`)).rejects.toThrow();
  });
});

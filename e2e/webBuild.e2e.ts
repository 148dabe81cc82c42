/*
 * Fetches the built web page from a running test server without a browser, then follows the script
 * address found in its HTML to check language, compression and caching.
 */
import { startWebServer } from './harness';
import type { TestServer } from '../server/testing/server';

describe('web build as the server serves it', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startWebServer();
  });
  afterAll(async () => {
    // If the start fails, server is still unset when this runs; the optional call keeps a second
    // error from hiding the first.
    await server?.close();
  });

  it('is a Turkish page, never cached, whose hashed script arrives compressed and cached for good', async () => {
    // fetch unpacks the body itself, so the text below is readable although the header still says
    // 'br'.
    const page = await fetch(server.url + '/', { headers: { 'Accept-Encoding': 'br' } });
    expect(page.headers.get('content-encoding')).toBe('br');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    expect(html).toMatch(/<html lang="tr">/);
    // no English left for a browser without scripts
    expect(html).toMatch(/<noscript>Bu uygulamayı kullanmak için tarayıcınızda JavaScript'i açın\.<\/noscript>/);
    expect(html).not.toMatch(/enable JavaScript/);
    const script = /<script src="([^"]+\.js)"/.exec(html)?.[1];
    // The content hash in the name is what lets the script be cached for a year.
    expect(script).toMatch(/^\/_expo\/static\/js\/web\/.+-[0-9a-f]{16,}\.js$/);
    for (const encoding of ['br', 'gzip']) {
      const r = await fetch(server.url + script, { headers: { 'Accept-Encoding': encoding } });
      expect([r.status, r.headers.get('content-encoding'), r.headers.get('cache-control')]).toEqual([
        200,
        encoding,
        'public, max-age=31536000, immutable',
      ]);
      expect((await r.text()).length).toBeGreaterThan(1000);
    }
  });
});

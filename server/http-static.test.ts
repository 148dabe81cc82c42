/*
 * Serves a small web build over HTTP and checks the answers' status, headers and decoded bodies.
 * The setup writes the files, runs the build's finishing script on them and then starts the
 * server, so compressed copies are in place before the first request. The tests share that folder;
 * the last one rewrites notes.txt, which no other test reads.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ROOT_DIR } from './config';
import { startTestServer, type TestServer } from './testing/server';

/**
 * The 32 hex digits satisfy the server's hashed-name pattern, which needs at least 16, so this
 * file gets the immutable cache header.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = 'console.log("Vorelta");\n'.repeat(200);
/**
 * The page is written with lang en, yet the tests expect tr: the finishing script has to have
 * changed it.
 */
const indexText =
  '<!DOCTYPE html>\n<html lang="en">\n<head><title>app</title></head>\n' +
  `<body>${'<div></div>'.repeat(150)}</body>\n</html>\n`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, decoded by its Content-Encoding. */
  text: string;
}

/**
 * Uses http.get because it neither adds an Accept-Encoding header nor decompresses the body, so a
 * test can send no header at all and see the encoding really used.
 */
function get(base: string, p: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = http.get(base + p, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const enc = res.headers['content-encoding'];
        const body = enc === 'br' ? zlib.brotliDecompressSync(raw) : enc === 'gzip' ? zlib.gunzipSync(raw) : raw;
        // Content-Length must count the bytes sent, so it is compared with the raw body before
        // decompression.
        if (res.headers['content-length'] !== undefined) expect(Number(res.headers['content-length'])).toBe(raw.length);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8') });
      });
    });
    req.on('error', reject);
  });
}

describe('web build served by the server', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-static-'));
    fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), indexText);
    fs.writeFileSync(path.join(webDir, BUNDLE), bundleText);
    fs.writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
    fs.writeFileSync(path.join(webDir, 'notes.txt'), 'eski not\n'.repeat(300));
    // finished as the build finishes its output
    execFileSync('node', [path.join(ROOT_DIR, 'scripts', 'web-output.mjs'), webDir]);
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves a Turkish page that is never cached, compressed when the client takes it', async () => {
    // Brotli wins although gzip is named first: the server follows its own order of preference,
    // not the header's.
    const page = await get(server.url, '/', 'gzip, deflate, br');
    expect(page).toMatchObject({
      status: 200,
      headers: { 'content-encoding': 'br', 'cache-control': 'no-cache', vary: 'Accept-Encoding' },
    });
    expect(page.text).toContain('<html lang="tr">');
    expect(page.text).toBe(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  });

  // In the third row q=0 refuses br, and gzip at 0.5 is above zero, so gzip is chosen. The star
  // covers both names and br comes first. With identity alone, or no header, neither copy is
  // allowed and the plain file goes out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s, cached for good under its hashed name', async (accept, encoding) => {
    const r = await get(server.url, '/' + BUNDLE, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('text/javascript');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.text).toBe(bundleText);
  });

  // An extension decides between the 404 and the page: a missing .js, .png or .txt is answered as
  // missing, while /siparisler/123 has none and gets the index page. The encoded slashes keep the
  // dots from being resolved in the URL, so they reach the server's own path handling.
  it.each([
    ['a missing script', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404],
    ['a missing picture', '/resimler/yok.png', 404],
    ['a name outside the build', '/..%2f..%2fetc%2fpasswd.txt', 404],
    ['an address of the app', '/siparisler/123', 200],
  ])('answers %s (%s) with %i', async (_label, p, status) => {
    const r = await get(server.url, p, 'br');
    expect(r.status).toBe(status);
    if (status === 200) expect(r.text).toContain('<html lang="tr">');
    else expect(r.text).not.toContain('<html');
  });

  // The build written above has no favicon.ico, so the server falls back to its logo file, hence
  // image/png for an .ico address.
  it("answers the browser's icon request with the app's icon", async () => {
    const r = await get(server.url, '/favicon.ico');
    expect([r.status, r.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG starts with byte 0x89 and then the letters PNG. Decoding as UTF-8 turned that invalid
    // byte into one replacement character, which latin1 writes back as one byte, so the letters
    // still sit at positions 1 to 3.
    expect(Buffer.from(r.text, 'latin1').subarray(1, 4).toString()).toBe('PNG');
  });

  // The upper-case row needs the prefix check to ignore case. In the next one %72 is an encoded r,
  // so the prefix appears only after decoding.
  it.each([
    '/rest/v1/nope',
    '/REST/v1/nope',
    '/%72est/v1/nope',
    '/storage/v1/nope',
    '/realtime/v1/nope',
    '/auth/nope',
    '/whatsapp/nope',
    '/push/nope',
  ])('never answers an address of the interfaces (%s) with the page, but in JSON', async (p) => {
    // the interface itself answers (REST and storage first ask for the key); never the page's 200
    const r = await get(server.url, p);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.text).not.toContain('<html');
  });

  it('serves a small file as it is, and never a compressed copy older than its file', async () => {
    const small = await get(server.url, '/metadata.json', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['cache-control']).toBe('no-cache');
    expect(small.text).toBe('{"version":0}');

    const notes = path.join(webDir, 'notes.txt');
    // Proves that a compressed copy exists first; without one, the uncompressed answer below would
    // prove nothing.
    expect((await get(server.url, '/notes.txt', 'br')).headers['content-encoding']).toBe('br');
    // a file replaced after the build was finished: its copies are stale
    fs.writeFileSync(notes, 'yeni not\n'.repeat(300));
    // Old and new text are both 2700 bytes, so size cannot reveal the change; only the
    // modification time can. Moving it five seconds ahead makes the file clearly newer than its
    // copies, even with coarse file timestamps.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(notes, later, later);
    const fresh = await get(server.url, '/notes.txt', 'br');
    expect(fresh.headers['content-encoding']).toBeUndefined();
    expect(fresh.text).toBe('yeni not\n'.repeat(300));
  });
});

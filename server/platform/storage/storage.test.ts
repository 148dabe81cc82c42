/*
 * Drives a running test server's storage endpoints through the Supabase client, fetch and
 * hand-built HTTP requests, and judges the outcome by the response, the storage.objects row and
 * the files on disk. One server, database and administrator token are made in the outer beforeAll
 * and shared, so objects stored by one test are still there for the next, and a reused key can
 * meet an old object. The folder-rights tables rely on this and must run in their written order.
 * rawRequest serves for paths and headers the client library would alter; filesUnder and waitUntil
 * watch the disk, including storage/.tmp, where unfinished uploads lie.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../testing/server';

/**
 * Must match the name written out in the raw paths of the escaping-key tables below; changed here
 * alone, those requests would address another bucket.
 */
const BUCKET = 'product-images';

/**
 * With a token the client sends it as its bearer through the accessToken callback; without one it
 * calls as the anonymous role. The ws class gives the realtime part a socket where the runtime has
 * no global WebSocket.
 */
function client(server: TestServer, token?: string): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    realtime: { transport: WebSocket as never },
    ...(token ? { accessToken: async () => token } : {}),
  });
}

/** A request with the path sent exactly as written (fetch would normalise dot segments). */
function rawRequest(
  server: TestServer,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; body: string }> {
  const u = new URL(server.url);
  // the project's key goes with every request, as the app's client sends it; `apikey: ''` leaves it out
  const sent = Object.fromEntries(Object.entries({ apikey: server.anonKey, ...headers }).filter(([, v]) => v !== ''));
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, method, path: rawPath, headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that does not exist yet counts as empty, so .tmp can be watched before the first
  // upload has made it.
  if (!fs.existsSync(dir)) return [];
  // Forward slashes and sorting make two listings comparable with toEqual, whatever the platform
  // or the order the folder was read in.
  return (
    (fs.readdirSync(dir, { recursive: true }) as string[])
      // a file may go between the listing and its look-up (an upload part being settled)
      .filter((f) => fs.statSync(path.join(dir, f), { throwIfNoEntry: false })?.isFile() ?? false)
      .map((f) => f.split(path.sep).join('/'))
      .sort()
  );
}

/**
 * Looks again every 10 ms and throws after the timeout, which fails the calling test. A condition
 * that already holds returns without a pause.
 */
async function waitUntil(cond: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('storage service', () => {
  let server: TestServer;
  let token: string;
  let signedIn: SupabaseClient;
  let anon: SupabaseClient;
  // A function, because server is still undefined while this describe block is being set up.
  const storageDir = () => path.join(server.config.dataDir, 'storage');

  beforeAll(async () => {
    server = await startTestServer();
    // an administrator may write every folder of the bucket
    await server.db.sql(`insert into public.users (telefon, role) values ('905551112233', 'admin')`);
    // The claims hold just the phone and the general role 'authenticated'. The administrator's
    // rights come from the users row with the same phone, so the two numbers must stay equal.
    token = await server.sign({ role: 'authenticated', telefon: '905551112233' });
    signedIn = client(server, token);
    anon = client(server);
  });
  afterAll(async () => {
    // If the start itself failed, server is undefined, and a plain call here would add a second
    // error on top of the real one.
    await server?.close();
  });

  // Asks the database directly, not the storage API, so an empty list means that no row exists
  // rather than that a row rule hid it.
  async function objectRows(name: string) {
    return server.db.sql('select name, metadata from storage.objects where bucket_id = $1 and name = $2', [
      BUCKET,
      name,
    ]);
  }

  it('stores raw bytes, serves them at the public address without a token, refuses a second upload and replaces with x-upsert', async () => {
    const first = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const up = await signedIn.storage
      .from(BUCKET)
      .upload('models/a1.jpg', first, { contentType: 'image/jpeg', upsert: false });
    expect(up.error).toBeNull();
    expect(up.data).toEqual({ path: 'models/a1.jpg', id: expect.any(String), fullPath: `${BUCKET}/models/a1.jpg` });

    const { publicUrl } = signedIn.storage.from(BUCKET).getPublicUrl('models/a1.jpg').data;
    expect(publicUrl).toBe(`${server.url}/storage/v1/object/public/${BUCKET}/models/a1.jpg`);
    let r = await fetch(publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(first);

    // The refused upload differs from the first in both bytes and type, so the read after it would
    // reveal an overwrite of either one.
    const again = await signedIn.storage
      .from(BUCKET)
      .upload('models/a1.jpg', new Uint8Array([9]), { contentType: 'image/png' });
    expect(again.data).toBeNull();
    expect(again.error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    r = await fetch(publicUrl);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(first);
    expect(r.headers.get('content-type')).toBe('image/jpeg');

    const second = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);
    const replaced = await signedIn.storage
      .from(BUCKET)
      .upload('models/a1.jpg', second, { contentType: 'image/png', upsert: true });
    expect(replaced.error).toBeNull();
    // The same id shows that replacing updates the existing row instead of deleting it and adding
    // another.
    expect(replaced.data?.id).toBe(up.data?.id);
    r = await fetch(publicUrl);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(second);
    // A single row remains, and its size of 5 is the length of `second`, so the metadata follows
    // the replacement too.
    expect(await objectRows('models/a1.jpg')).toEqual([
      { name: 'models/a1.jpg', metadata: expect.objectContaining({ mimetype: 'image/png', size: 5 }) },
    ]);
  });

  it('takes a Blob as multipart form data with its type, and update() replaces it', async () => {
    const bytes = Buffer.from('RIFF....WEBPVP8 ');
    // The client library wraps a Blob in form data but sends a Uint8Array as the plain body, so
    // the two kinds of argument reach different ways of reading an upload. The type here comes
    // from the Blob itself, not from an option.
    const up = await signedIn.storage
      .from(BUCKET)
      .upload('products/1700000000000-abc123.webp', new Blob([bytes], { type: 'image/webp' }));
    expect(up.error).toBeNull();
    const url = signedIn.storage.from(BUCKET).getPublicUrl('products/1700000000000-abc123.webp').data.publicUrl;
    let r = await fetch(url);
    expect(r.headers.get('content-type')).toBe('image/webp');
    // No cacheControl option was given; 3600 seconds is the client library's own default, which it
    // sends along with the file.
    expect(r.headers.get('cache-control')).toBe('max-age=3600');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);

    // The replacement goes as raw bytes over an object that came in as a form, so the stored type
    // has to change with it.
    const upd = await signedIn.storage
      .from(BUCKET)
      .update('products/1700000000000-abc123.webp', new Uint8Array([1, 2]), {
        contentType: 'image/jpeg',
      });
    expect(upd.error).toBeNull();
    r = await fetch(url);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
  });

  it('serves a key with spaces and brackets through its encoded public address', async () => {
    const key = 'products/a b(1).jpg';
    const up = await signedIn.storage.from(BUCKET).upload(key, new Uint8Array([5]), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    // getPublicUrl writes the space as %20 and leaves the brackets as they are, so this read works
    // only if the server decodes the path back to the stored key.
    const r = await fetch(signedIn.storage.from(BUCKET).getPublicUrl(key).data.publicUrl);
    expect(r.status).toBe(200);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([5]));
  });

  // The clients are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has set them.
  it.each([
    ['an anonymous caller', () => anon, 'models/anon.jpg'],
    ['a signed-in caller outside the app folders', () => signedIn, 'baska/x.jpg'],
    ['a signed-in caller at the bucket root', () => signedIn, 'x.jpg'],
  ])('refuses %s by the row rules and writes nothing', async (_label, who, key) => {
    // In the last two rows the caller is the administrator, so it is the folder that causes the
    // refusal and not a lack of rights in the account.
    const up = await who()
      .storage.from(BUCKET)
      .upload(key, new Uint8Array([1]), { contentType: 'image/jpeg' });
    expect(up.data).toBeNull();
    expect(up.error).toMatchObject({ status: 403, statusCode: '403' });
    expect(await objectRows(key)).toEqual([]);
    expect(fs.existsSync(path.join(storageDir(), BUCKET, ...key.split('/')))).toBe(false);
  });

  describe('who writes which folder', () => {
    const MUSTERI = '905551112244';
    const KATALOGCU = '905551112255'; // a workshop account that keeps the catalog through an extra tab
    const HESAPSIZ = '905551112266'; // a valid token whose phone has no account
    const as: Record<string, SupabaseClient> = {};
    // HESAPSIZ gets a token but is deliberately given no users row, so its signature verifies
    // while the look-up of its phone finds nothing.
    beforeAll(async () => {
      await server.db.sql(
        `insert into public.users (telefon, role, sekmeler) values ($1, 'musteri', null), ($2, 'atolye', array['siparisler', 'kategoriler'])`,
        [MUSTERI, KATALOGCU],
      );
      for (const [ad, tel] of [
        ['musteri', MUSTERI],
        ['katalogcu', KATALOGCU],
        ['hesapsiz', HESAPSIZ],
      ] as const) {
        as[ad] = client(server, await server.sign({ role: 'authenticated', telefon: tel }));
      }
      as.admin = signedIn;
    });

    // Rows build on the ones before: a 'replaces' row follows directly on the row that added its
    // key. Run alone it would be a plain add, and musteri replacing ozel/m1.jpg would then be
    // accepted where a refusal is expected. The objects left here are also what the removal table
    // below works on.
    it.each([
      ['musteri', 'adds', 'ozel/m1.jpg', true],
      ['musteri', 'replaces', 'ozel/m1.jpg', false],
      ['musteri', 'adds', 'models/m1.jpg', false],
      ['musteri', 'adds', 'products/m1.jpg', false],
      ['musteri', 'adds', 'duyuru/m1.jpg', false],
      ['katalogcu', 'adds', 'models/k1.jpg', true],
      ['katalogcu', 'replaces', 'models/k1.jpg', true],
      ['katalogcu', 'adds', 'products/k1.jpg', true],
      ['katalogcu', 'adds', 'duyuru/k1.jpg', false],
      ['admin', 'adds', 'duyuru/a1.png', true],
      ['admin', 'replaces', 'duyuru/a1.png', false],
      ['admin', 'adds', 'ozel/a1.jpg', true],
      ['admin', 'replaces', 'ozel/a1.jpg', false],
      ['hesapsiz', 'adds', 'ozel/h1.jpg', false],
    ])('%s %s %s: allowed %s', async (who, op, key, allowed) => {
      // An add writes the byte 1 and a replacement the byte 2, so the public read tells which of
      // the two is stored.
      const bytes = new Uint8Array([op === 'adds' ? 1 : 2]);
      const up = await as[who].storage
        .from(BUCKET)
        .upload(key, bytes, { contentType: 'image/jpeg', upsert: op === 'replaces' });
      expect({ refused: up.error !== null }).toEqual({ refused: !allowed });
      const r = await fetch(`${server.url}/storage/v1/object/public/${BUCKET}/${key}`);
      // Three outcomes are possible: an allowed write serves its own byte, a refused replacement
      // still serves the 1 of the earlier add, and a refused add leaves nothing to serve. For
      // katalogcu on models/k1.jpg the reads give 1 and then 2; for musteri on ozel/m1.jpg they
      // give 1 both times.
      if (allowed) expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
      else if (op === 'replaces') expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([1]));
      else expect(r.status).toBe(404);
    });

    // The order matters here as well: ozel/m1.jpg has to outlive the attempts of musteri and
    // katalogcu before the administrator removes it in the last row.
    it.each([
      ['musteri', 'ozel/m1.jpg', false],
      ['katalogcu', 'products/k1.jpg', true],
      ['katalogcu', 'ozel/m1.jpg', false],
      ['admin', 'ozel/m1.jpg', true],
    ])('%s removes %s: allowed %s', async (who, key, allowed) => {
      // The answer of remove() is not looked at; whether the public address still serves the
      // object decides the test.
      await as[who].storage.from(BUCKET).remove([key]);
      const r = await fetch(`${server.url}/storage/v1/object/public/${BUCKET}/${key}`);
      expect(r.status).toBe(allowed ? 404 : 200);
    });
  });

  it.each([
    ['no key', {}],
    ['a user token as the key', { apikey: 'user-token' }],
  ])(
    'refuses an upload and a removal with %s, as the hosted gateway does, and keeps the public read open',
    async (_l, key) => {
      // Only the presence of an apikey entry in the row counts. The signed token is filled in here
      // because it does not exist yet when the table is built, and '' makes rawRequest leave the
      // header out.
      const apikey = 'apikey' in key ? token : '';
      // The bearer token is the administrator's and models is a folder that account may write, so
      // the 401 can only come from the key.
      const up = await rawRequest(
        server,
        'POST',
        `/storage/v1/object/${BUCKET}/models/keyless.jpg`,
        { apikey, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
        Buffer.from([1, 2, 3]),
      );
      expect(up.status).toBe(401);
      expect(JSON.parse(up.body).message).toMatch(/API key/);
      expect(await objectRows('models/keyless.jpg')).toEqual([]);
      // 32 is the exact byte length of {"prefixes":["models/kept.jpg"]}. Another key needs another
      // number, or the server would wait for bytes that do not come or read cut-off JSON.
      const del = await rawRequest(
        server,
        'DELETE',
        `/storage/v1/object/${BUCKET}`,
        { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': '32' },
        Buffer.from(JSON.stringify({ prefixes: ['models/kept.jpg'] })),
      );
      expect(del.status).toBe(401);

      // The test runs once per row with this same key; without upsert the second run would be
      // answered 409.
      const kept = await signedIn.storage.from(BUCKET).upload('models/kept.jpg', Buffer.from([7]), {
        contentType: 'image/jpeg',
        upsert: true,
      });
      expect(kept.error).toBeNull();
      const read = await rawRequest(server, 'GET', `/storage/v1/object/public/${BUCKET}/models/kept.jpg`, {
        apikey: '',
      });
      expect(read.status).toBe(200);
    },
  );

  describe("pictures only, of a phone photo's size", () => {
    const MB = 1024 * 1024;
    // Sends the type exactly as given and states the body's length up front, in contrast to the
    // chunked request further down.
    function post(key: string, type: string, body: Buffer, extra: Record<string, string> = {}) {
      return rawRequest(
        server,
        'POST',
        `/storage/v1/object/${BUCKET}/${key}`,
        {
          authorization: `Bearer ${token}`,
          'content-type': type,
          'content-length': String(body.length),
          ...extra,
        },
        body,
      );
    }
    // Builds the form by hand so that the part can carry a chosen type. The boundary XX has to
    // agree in the header, the opening line and the closing line. The request's own type is
    // multipart/form-data, so the type to be judged is the one inside the part.
    function form(partType: string, bytes: Buffer): { type: string; body: Buffer } {
      const head = `--XX\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: ${partType}\r\n\r\n`;
      const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from('\r\n--XX--\r\n')]);
      return { type: 'multipart/form-data; boundary=XX', body };
    }

    it.each([
      ['a page', 'text/html', 415],
      ['a vector drawing', 'image/svg+xml', 415],
      ['bytes of no stated type', 'application/octet-stream', 415],
      ['a type with "image/jpeg" inside it', 'text/html; x=image/jpeg', 415],
      ['a JPEG', 'image/jpeg', 200],
      ['a PNG in upper case', 'IMAGE/PNG', 200],
      ['a WebP with a parameter', 'image/webp; q=1', 200],
      ['a HEIC photo', 'image/heic', 200],
      ['a HEIF photo', 'image/heif', 200],
    ])('takes %s (%s) as raw bytes and as a form part: %s', async (_label, type, status) => {
      // The same HTML text is sent in each row, also in those answered 200: the stated type
      // decides, not the content.
      const bytes = Buffer.from('<script>alert(1)</script>');
      for (const [n, req] of [
        ['raw', { type, body: bytes }],
        ['form', form(type, bytes)],
      ] as const) {
        // Dropping everything but letters gives each row and form its own key, so an accepted
        // upload does not meet an earlier one and get 409. 'image/svg+xml' sent raw becomes
        // ozel/type-415-imagesvgxml-raw.jpg.
        const key = `ozel/type-${status}-${type.replace(/[^a-z]/gi, '')}-${n}.jpg`;
        const r = await post(key, req.type, req.body);
        // Carrying n on both sides makes a failure say whether the raw or the form request went
        // wrong.
        expect({ n, status: r.status }).toEqual({ n, status });
        if (status === 415) {
          expect(JSON.parse(r.body)).toEqual({
            statusCode: '415',
            error: 'invalid_mime_type',
            message: expect.stringMatching(/^mime type .+ is not supported$/),
          });
          expect(await objectRows(key)).toEqual([]);
          expect(fs.existsSync(path.join(storageDir(), BUCKET, ...key.split('/')))).toBe(false);
        }
      }
    });

    it('refuses a raw body or a form part over 10 MB with 413 and keeps nothing, and takes exactly 10 MB', async () => {
      // 10 MB is 10 * 1048576 = 10485760 bytes, so this is one byte past the limit. In the form
      // the part alone is over, without counting the boundary lines.
      const over = Buffer.alloc(10 * MB + 1, 1);
      const raw = await post('ozel/big-raw.jpg', 'image/jpeg', over);
      expect(raw.status).toBe(413);
      expect(JSON.parse(raw.body)).toEqual({
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      });
      const f = form('image/jpeg', over);
      const multi = await post('ozel/big-form.jpg', f.type, f.body);
      expect(multi.status).toBe(413);
      // a body sent without a stated length is counted as it arrives
      const chunked = await new Promise<number>((resolve, reject) => {
        const u = new URL(server.url);
        const req = http.request(
          {
            host: u.hostname,
            port: u.port,
            method: 'POST',
            path: `/storage/v1/object/${BUCKET}/ozel/big-chunked.jpg`,
            headers: {
              apikey: server.anonKey,
              authorization: `Bearer ${token}`,
              'content-type': 'image/jpeg',
              'transfer-encoding': 'chunked',
            },
          },
          (res) => {
            // Discards the answer's body so that the connection can finish; the status is all that
            // is needed.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        // The server may answer and drop the connection while data is still being sent. An error
        // after the status has resolved the promise has no effect; one before it fails the test.
        req.on('error', reject);
        // Eleven writes of 1 MB pass the 10 MB limit during the last one, and no header announces
        // that beforehand.
        for (let i = 0; i < 11; i++) req.write(Buffer.alloc(MB, 2));
        req.end();
      });
      expect(chunked).toBe(413);
      // This has to come before the exact-size upload below, whose key big-exact.jpg matches the
      // same pattern and would be found here and in the folder listing.
      expect(await server.db.sql("select name from storage.objects where name like 'ozel/big-%'")).toEqual([]);
      expect(filesUnder(path.join(storageDir(), BUCKET, 'ozel')).filter((n) => n.startsWith('big-'))).toEqual([]);
      // The temporary files may go slightly after the answer has been sent, so the folder is
      // polled instead of checked once.
      await waitUntil(() => filesUnder(path.join(storageDir(), '.tmp')).length === 0);

      const exact = await post('ozel/big-exact.jpg', 'image/jpeg', Buffer.alloc(10 * MB, 3));
      expect(exact.status).toBe(200);
    });

    it('serves every stored object with nosniff', async () => {
      // HTML stored under an image type is the case where nosniff matters: without it a browser
      // might guess the type from the bytes and show a page.
      await post('ozel/sniff.jpg', 'image/jpeg', Buffer.from('<html><script>1</script></html>'));
      const r = await fetch(`${server.url}/storage/v1/object/public/${BUCKET}/ozel/sniff.jpg`);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-type')).toBe('image/jpeg');
    });
  });

  describe('a write whose row fails to commit', () => {
    // The trigger stays in the shared database for the tests that follow and spares them because
    // it looks for commit-fails in the name. It lets a size of 1 pass, so that a first version can
    // be stored before a larger one is refused.
    beforeAll(async () => {
      // a check that only fails at commit, after the file has been put in place
      await server.db.sql(`
        create function public.refuse_at_commit() returns trigger language plpgsql as $$
        begin
          if new.name like '%commit-fails%' and (new.metadata ->> 'size')::int > 1 then
            raise exception 'refused at commit';
          end if;
          return new;
        end $$;
        create constraint trigger refuse_at_commit after insert or update on storage.objects
          deferrable initially deferred for each row execute function public.refuse_at_commit();`);
    });

    it('leaves neither a file for a new name nor a changed file for a replaced one', async () => {
      // The number of bytes is what the trigger sees as the size: [1, 2] is refused at commit, [7]
      // goes through, and [8, 8] is refused again.
      const put = (key: string, bytes: number[], upsert = false) =>
        signedIn.storage.from(BUCKET).upload(key, new Uint8Array(bytes), { contentType: 'image/jpeg', upsert });
      const first = await put('ozel/commit-fails-new.jpg', [1, 2]);
      expect(first.error).not.toBeNull();
      expect(await objectRows('ozel/commit-fails-new.jpg')).toEqual([]);
      expect(fs.existsSync(path.join(storageDir(), BUCKET, 'ozel', 'commit-fails-new.jpg'))).toBe(false);

      const kept = await put('models/commit-fails.jpg', [7]);
      expect(kept.error).toBeNull();
      const replaced = await put('models/commit-fails.jpg', [8, 8], true);
      expect(replaced.error).not.toBeNull();
      // The row rolls back by itself with the transaction but a file does not, so still reading 7
      // shows that the old file was kept or put back.
      const r = await fetch(`${server.url}/storage/v1/object/public/${BUCKET}/models/commit-fails.jpg`);
      expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([7]));
      expect(filesUnder(path.join(storageDir(), '.tmp'))).toEqual([]);
    });
  });

  it('refuses a token that does not verify', async () => {
    // The end of the token belongs to its signature, so the claims still name the administrator
    // and just the check of the signature can fail.
    const bad = client(server, token.slice(0, -3) + 'abc');
    const up = await bad.storage
      .from(BUCKET)
      .upload('models/bad.jpg', new Uint8Array([1]), { contentType: 'image/jpeg' });
    expect(up.error).toMatchObject({ status: 403 });
    expect(await objectRows('models/bad.jpg')).toEqual([]);
  });

  it.each([
    ['dot-dot segments', '/storage/v1/object/product-images/models%2F..%2F..%2F..%2Fescaped.jpg'],
    ['a leading dot-dot', '/storage/v1/object/product-images/..%2Fescaped.jpg'],
    ['an absolute key', '/storage/v1/object/product-images/%2Fetc%2Fescaped.jpg'],
    ['a NUL byte', '/storage/v1/object/product-images/models%2Fx%00.jpg'],
    ['backslashes', '/storage/v1/object/product-images/models%5C..%5C..%5Cescaped.jpg'],
    ['an empty segment', '/storage/v1/object/product-images/models%2F%2Fescaped.jpg'],
    ['a bucket that climbs out', '/storage/v1/object/..%2F..%2Fmodels/escaped.jpg'],
    ['malformed escapes', '/storage/v1/object/product-images/models%2Fx%E0%A4.jpg'],
  ])('refuses an upload key with %s and writes nothing outside its bucket', async (_label, rawPath) => {
    // Lists the whole data folder and not just the bucket, so a file that landed elsewhere inside
    // it would show up as a difference.
    const before = filesUnder(server.config.dataDir);
    // With x-upsert set, a file already present at the target could not cause the refusal; the key
    // itself has to be what is turned down.
    const r = await rawRequest(
      server,
      'POST',
      rawPath,
      {
        authorization: `Bearer ${token}`,
        'content-type': 'image/jpeg',
        'x-upsert': 'true',
      },
      Buffer.from([1, 2, 3]),
    );
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toMatchObject({ statusCode: '400' });
    expect(filesUnder(server.config.dataDir)).toEqual(before);
    expect(await server.db.sql("select name from storage.objects where name like '%escaped%'")).toEqual([]);
  });

  it.each([
    '/storage/v1/object/public/product-images/models%2F..%2F..%2Foutside.json',
    '/storage/v1/object/public/product-images/..%2F..%2Foutside.json',
    '/storage/v1/object/public/..%2F..%2Foutside.json',
  ])('refuses to read an escaping public address %s', async (rawPath) => {
    // Puts a real file where the second path would lead: two steps up from storage/product-images
    // is the data folder. The check of the body then shows that its bytes do not come back with
    // the refusal.
    fs.writeFileSync(path.join(server.config.dataDir, 'outside.json'), '{"hidden":"outside-bytes"}');
    const r = await rawRequest(server, 'GET', rawPath);
    expect(r.status).toBe(400);
    expect(r.body).not.toContain('outside-bytes');
  });

  it.each([
    [
      'multipart form data',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: image/jpeg\r\n\r\n',
    ],
    ['raw bytes', 'image/jpeg', ''],
  ])('leaves no half-written file behind when an upload of %s breaks off', async (_label, type, head) => {
    const u = new URL(server.url);
    const req = http.request({
      host: u.hostname,
      port: u.port,
      method: 'POST',
      path: `/storage/v1/object/${BUCKET}/models/broken.jpg`,
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': type,
        'content-length': '100000',
      },
    });
    // Destroying the request makes it emit an error, which without a listener would be thrown and
    // end the test run.
    req.on('error', () => undefined);
    // About 1000 of the announced 100000 bytes are sent, so the server is left waiting in the
    // middle of the upload.
    req.write(head + 'a'.repeat(1000));
    const tmp = path.join(storageDir(), '.tmp');
    // The break must come after the server has begun its temporary file; earlier, the empty folder
    // checked below would prove nothing.
    await waitUntil(() => filesUnder(tmp).length > 0);
    req.destroy();
    await waitUntil(() => filesUnder(tmp).length === 0);
    expect(await objectRows('models/broken.jpg')).toEqual([]);
  });

  it('answers 404 for a missing object and an unknown bucket', async () => {
    const missing = await fetch(`${server.url}/storage/v1/object/public/${BUCKET}/models/none.jpg`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ statusCode: '404' });
    const up = await signedIn.storage.from('yok').upload('models/x.jpg', new Uint8Array([1]));
    expect(up.error).toMatchObject({ status: 404, message: 'Bucket not found' });
  });

  it('lets exactly one of two simultaneous uploads of a new path win', async () => {
    // Both requests go out before either is awaited, so each may find the path free at first; the
    // loser has to be told 409 and not overwrite the winner.
    const results = await Promise.all(
      [1, 2].map((n) =>
        signedIn.storage.from(BUCKET).upload('ozel/race.jpg', new Uint8Array([n, n, n]), { contentType: 'image/jpeg' }),
      ),
    );
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.filter((r) => r.error?.statusCode === '409')).toHaveLength(1);
    // Turns the winner's place into the byte it sent: if the second upload won, the index 1 gives
    // 2 and the file must read 2, 2, 2. Three equal bytes would also expose a mix of both uploads.
    const winner = results.findIndex((r) => r.error === null) + 1;
    const r = await fetch(`${server.url}/storage/v1/object/public/${BUCKET}/ozel/race.jpg`);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([winner, winner, winner]));
  });

  it('removes files for a signed-in caller only', async () => {
    await signedIn.storage.from(BUCKET).upload('products/del.jpg', new Uint8Array([1]), { contentType: 'image/jpeg' });
    const url = `${server.url}/storage/v1/object/public/${BUCKET}/products/del.jpg`;

    // An anonymous removal is answered with an empty list, so the read after it is what proves
    // that the object survived.
    const byAnon = await anon.storage.from(BUCKET).remove(['products/del.jpg']);
    expect(byAnon.data).toEqual([]);
    expect((await fetch(url)).status).toBe(200);

    const bySignedIn = await signedIn.storage.from(BUCKET).remove(['products/del.jpg']);
    expect(bySignedIn.error).toBeNull();
    expect(bySignedIn.data).toEqual([expect.objectContaining({ name: 'products/del.jpg' })]);
    expect((await fetch(url)).status).toBe(404);
    expect(fs.existsSync(path.join(storageDir(), BUCKET, 'products', 'del.jpg'))).toBe(false);
  });
});

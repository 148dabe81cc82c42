import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { PassThrough, Transform, type Readable } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import type { ServerContext } from '../../context';
import { sendJson, type RouteHandler } from '../../http';
import { checkApiKey, identify, requestToken, withIdentity, type RequestIdentity } from '../session';
import { committed, syncDir, syncFile, TMP_DIR_NAME, undoWrite, writeIntent, type WriteIntent } from './durable';
import { checkObjectKey, isBucketId, objectFile, splitBucketAndKey } from './paths';

export { recoverStorage } from './durable';

/** Largest object accepted when the bucket sets no smaller limit (the hosted default). */
const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
const PREFIX = '/storage/v1';

/** An answer in the hosted storage's error shape: {statusCode, error, message}. */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

function sendStorageError(res: ServerResponse, e: StorageError): void {
  sendJson(res, e.status, { statusCode: String(e.status), error: e.error, message: e.message });
}

/** Database failures of a write, mapped in one place. */
function fromDatabaseError(e: unknown): StorageError | undefined {
  const code = (e as { code?: string }).code;
  const message = (e as Error).message;
  if (code === '42501') return new StorageError(403, 'Unauthorized', message);
  if (code === '23505') return new StorageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return new StorageError(404, 'Bucket not found', 'Bucket not found');
  return undefined;
}

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface ReceivedFile {
  tmp: string;
  size: number;
  md5: string;
  mimetype: string;
  cacheControl: string;
}

/** Serialises writes of one object path, so that the file on disk follows the order of the commits. */
class PathLocks {
  private tails = new Map<string, Promise<void>>();
  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const tail = prev.then(() => mine);
    this.tails.set(key, tail);
    await prev;
    try {
      return await fn();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

/**
 * The storage interface under /storage/v1, as the installed storage client speaks it:
 * - POST /object/<bucket>/<key> (x-upsert: true to replace), PUT /object/<bucket>/<key> (replaces):
 *   raw bytes with their content type, or multipart form data with one file part;
 * - GET/HEAD /object/public/<bucket>/<key>: the stored bytes with the stored content type, no token;
 * - DELETE /object/<bucket> with {"prefixes": [keys]}.
 * Every write is a row of storage.objects written under the caller's token, so the row rules of the
 * migrations decide; the file is put in place only when that row commits.
 */
export function createStorageHandler(ctx: ServerContext): RouteHandler {
  const root = path.join(ctx.config.dataDir, 'storage');
  const tmpDir = path.join(root, TMP_DIR_NAME);
  const locks = new PathLocks();

  async function loadBucket(id: string): Promise<Bucket> {
    if (!isBucketId(id)) throw new StorageError(400, 'Invalid Input', 'The bucket name is invalid');
    const { rows } = await ctx.pool.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    return rows[0];
  }

  async function caller(req: IncomingMessage): Promise<RequestIdentity> {
    const auth = await identify(requestToken(req), ctx.config);
    if (!auth.ok) throw new StorageError(403, 'Unauthorized', auth.message);
    return auth.identity;
  }

  function checkKey(key: string): string {
    const c = checkObjectKey(key);
    if (!c.ok) throw new StorageError(400, 'InvalidKey', c.message);
    return c.key;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, bucketId: string, rawKey: string, upsert: boolean) {
    const key = checkKey(rawKey);
    const identity = await caller(req);
    const bucket = await loadBucket(bucketId);
    const limit = Math.min(MAX_OBJECT_BYTES, bucket.file_size_limit ? Number(bucket.file_size_limit) : Infinity);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit && !/^multipart\//i.test(String(req.headers['content-type']))) {
      throw tooLarge();
    }
    await fsp.mkdir(tmpDir, { recursive: true });
    const file = await receive(req, tmpDir, limit, (type) => checkMimeType(bucket, type));
    try {
      const out = await locks.run(`${bucket.id}/${key}`, () => store(identity, req, bucket.id, key, file, upsert));
      sendJson(res, 200, { Key: `${bucket.id}/${key}`, Id: out.id });
    } finally {
      await fsp.rm(file.tmp, { force: true });
    }
  }

  async function store(
    identity: RequestIdentity,
    req: IncomingMessage,
    bucketId: string,
    key: string,
    file: ReceivedFile,
    upsert: boolean,
  ): Promise<{ id: string }> {
    const dest = objectFile(root, bucketId, key);
    const now = new Date().toISOString();
    const metadata: ObjectMetadata = {
      eTag: `"${file.md5}"`,
      size: file.size,
      mimetype: file.mimetype,
      cacheControl: file.cacheControl,
      lastModified: now,
      contentLength: file.size,
      httpStatusCode: 200,
    };
    const version = crypto.randomUUID();
    const sub = typeof identity.claims.sub === 'string' ? identity.claims.sub : null;
    const owner = sub && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub) ? sub : null;
    // the row commits only once its file is in place on disk; the intent written first lets a start after
    // a crash put back whatever a write that never committed changed
    const intent: WriteIntent = { bucket: bucketId, key, version };
    let intentFile: string | undefined;
    let landed = false;
    let keepForStart = false;
    try {
      return await withIdentity(
        ctx.pool,
        identity,
        async (c) => {
          const { rows } = await c.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3, $4, $5, $6)
             ${
               upsert
                 ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                      metadata = excluded.metadata, version = excluded.version, updated_at = now(), last_accessed_at = now()`
                 : ''
             }
             returning id`,
            [bucketId, key, owner, sub, JSON.stringify(metadata), version],
          );
          // the file's place must be free of folders before the row may commit
          let madeFrom: string | undefined;
          try {
            madeFrom = await fsp.mkdir(path.dirname(dest), { recursive: true });
          } catch {
            throw new StorageError(
              400,
              'InvalidKey',
              `Invalid key: a part of ${JSON.stringify(key)} is already a file`,
            );
          }
          const st = await fsp.stat(dest).catch(() => undefined);
          if (st?.isDirectory()) {
            throw new StorageError(400, 'InvalidKey', `Invalid key: ${JSON.stringify(key)} is a folder`);
          }
          if (st) {
            intent.backup = path.join(tmpDir, `${version}.prev`);
            await keepCopy(dest, intent.backup);
          }
          intentFile = await writeIntent(tmpDir, intent);
          await fsp.rename(file.tmp, dest);
          landed = true;
          // the file's entry, and those of any folders made for it, are on disk before the commit
          for (const dir of foldersToSync(path.dirname(dest), madeFrom)) await syncDir(dir);
          return { id: rows[0].id };
        },
        { method: req.method, path: req.url?.split('?')[0], headers: safeHeaders(req) },
      );
    } catch (e) {
      if (landed) {
        // a lost reply to the commit may hide a commit that took place: the row's version tells
        const done = await committed(ctx.pool, intent).catch(() => undefined);
        if (done === undefined) keepForStart = true;
        else if (done) return { id: await objectId(bucketId, key) };
        else await undoWrite(root, intent);
      }
      throw fromDatabaseError(e) ?? e;
    } finally {
      if (!keepForStart) {
        if (intent.backup) await fsp.rm(intent.backup, { force: true });
        if (intentFile) await fsp.rm(intentFile, { force: true });
      }
    }
  }

  async function objectId(bucketId: string, key: string): Promise<string> {
    const { rows } = await ctx.pool.query<{ id: string }>(
      'select id from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, key],
    );
    return rows[0].id;
  }

  async function servePublic(req: IncomingMessage, res: ServerResponse, bucketId: string, rawKey: string) {
    const key = checkKey(rawKey);
    if (!isBucketId(bucketId)) throw new StorageError(400, 'Invalid Input', 'The bucket name is invalid');
    const { rows } = await ctx.pool.query<{ metadata: Partial<ObjectMetadata> | null; public: boolean }>(
      `select o.metadata, b.public from storage.objects o join storage.buckets b on b.id = o.bucket_id
        where o.bucket_id = $1 and o.name = $2`,
      [bucketId, key],
    );
    const row = rows[0];
    if (!row || !row.public) throw new StorageError(404, 'not_found', 'Object not found');
    const file = objectFile(root, bucketId, key);
    let stream: fs.ReadStream;
    let size: number;
    try {
      const handle = await fsp.open(file, 'r');
      size = (await handle.stat()).size;
      stream = handle.createReadStream();
    } catch {
      throw new StorageError(404, 'not_found', 'Object not found');
    }
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      'Content-Type': meta.mimetype || 'application/octet-stream',
      'Content-Length': String(size),
      'Cache-Control': meta.cacheControl || 'no-cache',
      // the stored type is the uploader's word: browsers must not guess a page or script from the bytes
      'X-Content-Type-Options': 'nosniff',
    };
    if (meta.eTag) headers.ETag = meta.eTag;
    if (meta.lastModified) headers['Last-Modified'] = new Date(meta.lastModified).toUTCString();
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      stream.destroy();
      res.end();
      return;
    }
    await pipeline(stream, res);
  }

  async function remove(req: IncomingMessage, res: ServerResponse, bucketId: string) {
    const identity = await caller(req);
    await loadBucket(bucketId);
    const body = await readJson(req);
    const prefixes = (body as { prefixes?: unknown })?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
      throw new StorageError(400, 'Invalid Input', 'body must have a "prefixes" list of object names');
    }
    const keys = (prefixes as string[]).map((p) => checkKey(p.replace(/^\/+/, '')));
    let deleted: {
      id: string;
      name: string;
      bucket_id: string;
      metadata: unknown;
      created_at: Date;
      updated_at: Date;
    }[];
    try {
      deleted = await withIdentity(
        ctx.pool,
        identity,
        async (c) =>
          (
            await c.query(
              `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
               returning id, name, bucket_id, metadata, created_at, updated_at`,
              [bucketId, keys],
            )
          ).rows,
        { method: req.method, path: req.url?.split('?')[0], headers: safeHeaders(req) },
      );
    } catch (e) {
      throw fromDatabaseError(e) ?? e;
    }
    for (const row of deleted) {
      await locks.run(`${bucketId}/${row.name}`, async () => {
        // a new upload of the same name may have landed meanwhile: its row is the truth
        const again = await ctx.pool.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
          bucketId,
          row.name,
        ]);
        if (again.rowCount === 0) await fsp.rm(objectFile(root, bucketId, row.name), { force: true });
      });
    }
    sendJson(res, 200, deleted);
  }

  return async (req, res, url) => {
    if (url.pathname !== PREFIX && !url.pathname.startsWith(PREFIX + '/')) return false;
    const rest = url.pathname.slice(PREFIX.length);
    try {
      const method = req.method ?? 'GET';
      const pub = /^\/object\/public\/(.+)$/.exec(rest);
      if (pub && (method === 'GET' || method === 'HEAD')) {
        const parts = splitBucketAndKey(pub[1]);
        if (!parts) throw new StorageError(400, 'InvalidKey', 'Invalid key: malformed address');
        await servePublic(req, res, parts.bucket, parts.key);
        return true;
      }
      // everything but a public picture (which a page loads without headers) needs one of the project's keys
      const refused = await checkApiKey(req, ctx.config);
      if (refused) {
        req.resume();
        sendJson(res, 401, refused, req.complete ? {} : { Connection: 'close' });
        return true;
      }
      const obj = /^\/object\/(.+)$/.exec(rest);
      if (obj && !pub) {
        const parts = splitBucketAndKey(obj[1]);
        if (!parts) throw new StorageError(400, 'InvalidKey', 'Invalid key: malformed address');
        if (method === 'POST' && parts.key) {
          await upload(req, res, parts.bucket, parts.key, isTrue(req.headers['x-upsert']));
          return true;
        }
        if (method === 'PUT' && parts.key) {
          await upload(req, res, parts.bucket, parts.key, true);
          return true;
        }
        if (method === 'DELETE' && !parts.key) {
          await remove(req, res, parts.bucket);
          return true;
        }
      }
      throw new StorageError(404, 'not_found', 'The requested storage route does not exist');
    } catch (e) {
      if (e instanceof StorageError) {
        if (res.headersSent) res.destroy();
        else {
          req.resume();
          sendStorageError(res, e);
        }
        return true;
      }
      throw e;
    }
  };
}

function isTrue(v: string | string[] | undefined): boolean {
  const s = Array.isArray(v) ? v[0] : v;
  return typeof s === 'string' && s.trim().toLowerCase() === 'true';
}

/** Request headers as the row rules may see them, without the credentials. */
function safeHeaders(req: IncomingMessage): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (k === 'authorization' || k === 'apikey' || k === 'cookie') continue;
    out[k] = v;
  }
  return out;
}

function cacheControlOf(value: string | undefined): string {
  if (!value) return 'max-age=3600';
  const v = value.trim();
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}

/** The folder of a new file and, when folders were made for it, each of those and the one above them. */
function foldersToSync(dir: string, madeFrom: string | undefined): string[] {
  const out = [dir];
  if (!madeFrom) return out;
  for (let d = dir; d !== path.dirname(madeFrom) && d !== path.dirname(d); d = path.dirname(d)) {
    if (d !== dir) out.push(d);
  }
  out.push(path.dirname(madeFrom));
  return out;
}

/** A second name for the file (a hard link), or a flushed copy where the file system has no links. */
async function keepCopy(file: string, copy: string): Promise<void> {
  try {
    await fsp.link(file, copy);
  } catch {
    await fsp.copyFile(file, copy);
    await syncFile(copy);
  }
}

function tooLarge(): StorageError {
  return new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
}

/** The media type of a Content-Type value: lower case, without parameters. */
function mediaType(value: string): string {
  return value.split(';')[0].trim().toLowerCase();
}

/**
 * Refuses a type the bucket does not take, as the hosted storage does; a listed type may end in "/*".
 * A bucket without a list takes every type.
 */
function checkMimeType(bucket: Bucket, type: string): void {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return;
  const t = mediaType(type);
  const ok = allowed.some((a) => {
    const m = a.trim().toLowerCase();
    return m.endsWith('/*') ? t.startsWith(m.slice(0, -1)) && t.length > m.length - 1 : m === t;
  });
  if (!ok) throw new StorageError(415, 'invalid_mime_type', `mime type ${type || '(none)'} is not supported`);
}

/** Counts and hashes what passes, refusing more than `limit` bytes. */
function meter(limit: number, state: { size: number; hash: crypto.Hash }): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, cb) {
      state.size += chunk.length;
      if (state.size > limit) {
        cb(tooLarge());
        return;
      }
      state.hash.update(chunk);
      cb(null, chunk);
    },
  });
}

async function writeTemp(
  source: Readable,
  tmpDir: string,
  limit: number,
): Promise<{ tmp: string; size: number; md5: string }> {
  const tmp = path.join(tmpDir, `${crypto.randomUUID()}.part`);
  const state = { size: 0, hash: crypto.createHash('md5') };
  try {
    await pipeline(source, meter(limit, state), fs.createWriteStream(tmp, { mode: 0o600 }));
    await syncFile(tmp);
  } catch (e) {
    await fsp.rm(tmp, { force: true });
    throw e;
  }
  return { tmp, size: state.size, md5: state.hash.digest('hex') };
}

/** Takes the upload's bytes into a temporary file: the raw body, or the file part of a form. */
async function receive(
  req: IncomingMessage,
  tmpDir: string,
  limit: number,
  checkType: (type: string) => void,
): Promise<ReceivedFile> {
  const type = String(req.headers['content-type'] ?? '');
  if (!/^multipart\/form-data/i.test(type)) {
    checkType(type || 'application/octet-stream');
    // the request stays readable when the upload is refused, so the answer reaches the client
    const body = new PassThrough();
    req.on('close', () => {
      if (!req.complete) body.destroy(new Error('the request broke off'));
    });
    req.pipe(body);
    let written: { tmp: string; size: number; md5: string };
    try {
      written = await writeTemp(body, tmpDir, limit);
    } catch (e) {
      req.unpipe(body);
      req.resume();
      throw e;
    }
    const cc = req.headers['cache-control'];
    return {
      ...written,
      mimetype: type || 'application/octet-stream',
      cacheControl: cacheControlOf(Array.isArray(cc) ? cc[0] : cc),
    };
  }
  return new Promise<ReceivedFile>((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fileSize: limit + 1 } });
    } catch {
      reject(new StorageError(400, 'Invalid Input', 'The multipart body is malformed'));
      return;
    }
    // a refused form still reads the rest of the request, so the answer reaches the client
    const fail = (e: unknown) => {
      req.unpipe(bb);
      req.resume();
      reject(e);
    };
    let cacheControl: string | undefined;
    let pending: Promise<{ tmp: string; size: number; md5: string; mimetype: string }> | undefined;
    bb.on('field', (name, value) => {
      if (name === 'cacheControl') cacheControl = value;
    });
    bb.on('file', (_name, stream, info) => {
      if (pending) {
        stream.resume();
        return;
      }
      try {
        checkType(info.mimeType || 'application/octet-stream');
      } catch (e) {
        stream.resume();
        pending = Promise.reject(e);
        pending.catch(() => undefined);
        fail(e);
        return;
      }
      pending = writeTemp(stream, tmpDir, limit).then((w) => ({
        ...w,
        mimetype: info.mimeType || 'application/octet-stream',
      }));
      pending.catch(fail);
    });
    bb.on('error', () => fail(new StorageError(400, 'Invalid Input', 'The multipart body is malformed')));
    bb.on('close', () => {
      if (!pending) {
        fail(new StorageError(400, 'Invalid Input', 'The form has no file part'));
        return;
      }
      pending.then((w) => resolve({ ...w, cacheControl: cacheControlOf(cacheControl) }), fail);
    });
    // a request that breaks off ends the form too, so the half-written file is closed and removed
    req.on('close', () => {
      if (!req.complete) bb.destroy(new Error('the request broke off'));
    });
    req.pipe(bb);
  });
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1024 * 1024) throw new StorageError(413, 'Payload too large', 'The request body is too large');
    chunks.push(chunk as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
  } catch {
    throw new StorageError(400, 'Invalid Input', 'The body is not valid JSON');
  }
}

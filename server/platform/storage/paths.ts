import path from 'node:path';

/** The characters the hosted storage accepts in an object key (ASCII only). */
const KEY_CHARS = /^[A-Za-z0-9_/!\-.*'() &$@=;:+,?]+$/;
const BUCKET_ID = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,62}$/;
const MAX_KEY_LENGTH = 1024;

export type KeyCheck = { ok: true; key: string } | { ok: false; message: string };

/**
 * Checks an object key taken from a request. A key must stay inside its bucket: no absolute paths,
 * no empty, "." or ".." segments, no NUL, backslash or other control characters.
 */
export function checkObjectKey(key: string): KeyCheck {
  if (!key) return { ok: false, message: 'Invalid key: the object name is empty' };
  if (key.length > MAX_KEY_LENGTH) return { ok: false, message: 'Invalid key: the object name is too long' };
  if (!KEY_CHARS.test(key)) return { ok: false, message: `Invalid key: ${JSON.stringify(key)}` };
  if (key.startsWith('/')) return { ok: false, message: 'Invalid key: absolute paths are not allowed' };
  for (const seg of key.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') {
      return { ok: false, message: `Invalid key: ${JSON.stringify(key)}` };
    }
  }
  return { ok: true, key };
}

export function isBucketId(id: string): boolean {
  return BUCKET_ID.test(id) && id !== '.' && id !== '..';
}

/**
 * The file that holds an object: <root>/<bucket>/<key>. Throws when the result would leave the
 * bucket folder, which a key that passed `checkObjectKey` never does.
 */
export function objectFile(root: string, bucket: string, key: string): string {
  const bucketDir = path.resolve(root, bucket);
  const file = path.resolve(bucketDir, ...key.split('/'));
  if (!isBucketId(bucket) || !file.startsWith(bucketDir + path.sep)) {
    throw new Error(`object path escapes its bucket: ${bucket}/${key}`);
  }
  return file;
}

/**
 * Splits "/storage/v1/object/<bucket>/<key…>" style remainders: the part after the prefix, decoded
 * segment by segment. Answers undefined for malformed percent-encoding.
 */
export function splitBucketAndKey(rest: string): { bucket: string; key: string } | undefined {
  const slash = rest.indexOf('/');
  const rawBucket = slash < 0 ? rest : rest.slice(0, slash);
  const rawKey = slash < 0 ? '' : rest.slice(slash + 1);
  try {
    return { bucket: decodeURIComponent(rawBucket), key: decodeURIComponent(rawKey) };
  } catch {
    return undefined;
  }
}

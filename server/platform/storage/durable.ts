import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Pool } from 'pg';
import { isBucketId, objectFile } from './paths';

/** Folder under the storage root for upload parts, replaced files kept until the commit, and intents. */
export const TMP_DIR_NAME = '.tmp';

/** Flushes a file's bytes to disk. */
export async function syncFile(file: string): Promise<void> {
  const h = await fsp.open(file, 'r');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}

/** Flushes a folder's entries (a rename or unlink in it) to disk. */
export async function syncDir(dir: string): Promise<void> {
  let h: fsp.FileHandle;
  try {
    h = await fsp.open(dir, 'r');
  } catch {
    return;
  }
  try {
    await h.sync();
  } catch {
    // some file systems refuse fsync on folders; the rename itself is still atomic there
  } finally {
    await h.close();
  }
}

/**
 * What a write is about to do with an object's file, written (and flushed) before the file is put in
 * place: after a crash the row's version tells whether the write committed, and so whether the file
 * that landed stays or the earlier one comes back.
 */
export interface WriteIntent {
  bucket: string;
  key: string;
  /** The version the row gets when the write commits. */
  version: string;
  /** Hard link to the file the write replaces, when there was one. */
  backup?: string;
}

export async function writeIntent(tmpDir: string, intent: WriteIntent): Promise<string> {
  const file = path.join(tmpDir, `${intent.version}.intent.json`);
  const h = await fsp.open(file, 'w', 0o600);
  try {
    await h.writeFile(JSON.stringify(intent));
    await h.sync();
  } finally {
    await h.close();
  }
  await syncDir(tmpDir);
  return file;
}

/**
 * Puts a write back to where it was when its row did not commit: the replaced file returns,
 * or the file that landed goes when there was none.
 */
export async function undoWrite(root: string, intent: WriteIntent): Promise<void> {
  const dest = objectFile(root, intent.bucket, intent.key);
  if (intent.backup && fs.existsSync(intent.backup)) await fsp.rename(intent.backup, dest);
  else await fsp.rm(dest, { force: true });
  await syncDir(path.dirname(dest));
}

async function rowVersion(pool: Pool, bucket: string, key: string): Promise<string | null | undefined> {
  const { rows } = await pool.query<{ version: string | null }>(
    'select version from storage.objects where bucket_id = $1 and name = $2',
    [bucket, key],
  );
  return rows.length ? rows[0].version : undefined;
}

/** Whether the write of that intent committed, read from its row. */
export async function committed(pool: Pool, intent: WriteIntent): Promise<boolean> {
  return (await rowVersion(pool, intent.bucket, intent.key)) === intent.version;
}

function filesBelow(dir: string, rel = ''): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(dir, rel), { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesBelow(dir, r));
    else out.push(r);
  }
  return out;
}

export interface RecoveryOutcome {
  /** Writes cut off by a crash that were put back. */
  undone: number;
  /** Upload parts and other leftovers removed from the temporary folder. */
  leftovers: number;
  /** Stored files that no row names, removed. */
  orphans: number;
}

/**
 * Brings the stored files in line with storage.objects after an unclean stop: settles every write
 * that was under way (by its intent), empties the temporary folder and removes files without a row.
 * Runs at start, before any request is taken.
 */
export async function recoverStorage(pool: Pool, dataDir: string): Promise<RecoveryOutcome> {
  const root = path.join(dataDir, 'storage');
  const tmpDir = path.join(root, TMP_DIR_NAME);
  const outcome: RecoveryOutcome = { undone: 0, leftovers: 0, orphans: 0 };
  if (!fs.existsSync(root)) return outcome;

  for (const name of filesBelow(tmpDir).filter((f) => f.endsWith('.intent.json'))) {
    let intent: WriteIntent | undefined;
    try {
      intent = JSON.parse(fs.readFileSync(path.join(tmpDir, name), 'utf8')) as WriteIntent;
    } catch {
      // cut off while it was written: the file it announces was never put in place
    }
    if (intent && isBucketId(intent.bucket) && !(await committed(pool, intent))) {
      await undoWrite(root, intent);
      outcome.undone++;
    }
  }
  for (const name of filesBelow(tmpDir)) {
    await fsp.rm(path.join(tmpDir, name), { force: true });
    if (!name.endsWith('.intent.json')) outcome.leftovers++;
  }

  for (const bucket of fs.readdirSync(root)) {
    if (bucket === TMP_DIR_NAME || !isBucketId(bucket)) continue;
    const files = filesBelow(path.join(root, bucket));
    if (!files.length) continue;
    const { rows } = await pool.query<{ name: string }>('select name from storage.objects where bucket_id = $1', [
      bucket,
    ]);
    const known = new Set(rows.map((r) => r.name));
    for (const f of files) {
      if (known.has(f)) continue;
      await fsp.rm(path.join(root, bucket, ...f.split('/')), { force: true });
      outcome.orphans++;
    }
  }
  return outcome;
}

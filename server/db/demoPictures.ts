import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { PoolClient } from 'pg';
import { ROOT_DIR } from '../config';

/** The bucket that holds the catalog's pictures. */
export const GORSEL_KOVASI = 'product-images';

/** The demo models and the drawn picture (assets/demo/<dosya>.jpg) each of them shows. */
export const DEMO_GORSELLERI: ReadonlyArray<{ model: string; dosya: string }> = [
  { model: 'Klasik Ajda', dosya: 'klasik-ajda' },
  { model: 'Ajda Kibrit', dosya: 'ajda-kibrit' },
  { model: 'Üçlü Burma', dosya: 'uclu-burma' },
  { model: 'İkili Burma', dosya: 'ikili-burma' },
  { model: 'Başak Kelepçe', dosya: 'basak-kelepce' },
  { model: 'Gram Altın', dosya: 'gram-altin' },
  { model: 'Çeyrek Altın', dosya: 'ceyrek-altin' },
];

export const DEMO_GORSEL_KLASORU = path.join(ROOT_DIR, 'assets', 'demo');

/** The public path of a stored picture, resolved by the app against its backend address. */
export function publicPath(key: string): string {
  return `/storage/v1/object/public/${GORSEL_KOVASI}/${key}`;
}

/**
 * Puts the demo models' pictures into the picture bucket: each file under <storageRoot>/product-images/models/,
 * its storage.objects row, and the model's and its products' picture addresses. Runs inside the transaction that
 * loads the demo data, so the addresses and the rows commit together; a file is in place before its row commits.
 * Models that already have a picture keep it.
 */
export async function storeDemoPictures(
  c: Pick<PoolClient, 'query'>,
  storageRoot: string,
  dir = DEMO_GORSEL_KLASORU,
): Promise<number> {
  let stored = 0;
  for (const g of DEMO_GORSELLERI) {
    const source = path.join(dir, `${g.dosya}.jpg`);
    if (!fs.existsSync(source)) continue;
    const key = `models/demo-${g.dosya}.jpg`;
    const bytes = await fsp.readFile(source);
    const dest = path.join(storageRoot, GORSEL_KOVASI, ...key.split('/'));
    await fsp.mkdir(path.dirname(dest), { recursive: true });
    await fsp.writeFile(dest, bytes);
    const now = new Date().toISOString();
    const metadata = {
      eTag: `"${crypto.createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: 'image/jpeg',
      cacheControl: 'max-age=3600',
      lastModified: now,
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    await c.query(
      `insert into storage.objects (bucket_id, name, metadata, version) values ($1, $2, $3, $4)
       on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
         updated_at = now()`,
      [GORSEL_KOVASI, key, JSON.stringify(metadata), crypto.randomUUID()],
    );
    const url = publicPath(key);
    const { rowCount } = await c.query(
      `update public.models set image_url = $2, image_preview = $2
        where name = $1 and deleted_at is null and image_url is null and image_preview is null`,
      [g.model, url],
    );
    await c.query(
      `update public.products p set image_url = $2 from public.models m
        where m.id = p.model_id and m.name = $1 and p.image_url is null`,
      [g.model, url],
    );
    stored += rowCount ?? 0;
  }
  return stored;
}

/*
 * Makes sample pictures and writes catalog rows for tests that need a filled catalog. A picture is
 * built as PNG bytes in memory and uploaded over HTTP, and the address that comes back can be
 * given to a model as its image. Categories go in first, since models refer to them by id, and
 * products go in last, since they need the ids of their models. The caller passes in the SQL
 * function and the server's address, so nothing here opens a connection to a database itself.
 */
import zlib from 'node:zlib';

/** Catalog rows for the browser tests and the catalog benchmark, written into a fresh database. */

type Sql = <T extends Record<string, unknown> = Record<string, unknown>>(
  text: string,
  params?: unknown[],
) => Promise<T[]>;

/**
 * The CRC-32 remainder of each possible byte, worked out once at load so that the checksum needs
 * one lookup per byte instead of eight shifts.
 */
const CRC_TABLOSU = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The checksum PNG asks for. Bitwise operators give signed numbers in JavaScript, so the last
 * shift makes the result unsigned; writeUInt32BE would throw on a negative one. An empty buffer
 * gives 0.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLOSU[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: length, type, data, checksum. The length counts the data alone while the
 * checksum covers type and data, so the empty IEND chunk has length 0 and still takes 12 bytes.
 * The type must be four ASCII letters.
 */
function parca(tur: string, veri: Buffer): Buffer {
  const uzunluk = Buffer.alloc(4);
  uzunluk.writeUInt32BE(veri.length);
  const govde = Buffer.concat([Buffer.from(tur, 'ascii'), veri]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(govde));
  return Buffer.concat([uzunluk, govde, crc]);
}

/** A small portrait PNG: a vertical gradient from the colour to dark, with a lighter band like a bracelet. */
export function ornekResim(renk: [number, number, number], w = 90, h = 120): Buffer {
  // Each row is one filter byte and three bytes per pixel: at 90 × 120 that is 271 bytes a row and
  // 32,520 in all.
  const satirlar = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const o = y * (w * 3 + 1);
    // Filter type 0: the row's bytes are the plain colour values.
    satirlar[o] = 0;
    const koyu = 1 - (y / h) * 0.6;
    // With a height of 120 the band covers rows 49 to 71, fewer than 12 rows from the middle.
    const bant = Math.abs(y - h / 2) < h / 10 ? 1.35 : 1;
    for (let x = 0; x < w; x++) {
      // The cap is needed because a Buffer keeps just the low eight bits: 255 at row 49 becomes
      // 255 × 0.755 × 1.35 ≈ 260, which would be stored as 4, a dark pixel in the bright band.
      for (let k = 0; k < 3; k++) satirlar[o + 1 + x * 3 + k] = Math.min(255, Math.round(renk[k] * koyu * bant));
    }
  }
  // Width, height, 8 bits per channel and colour type 2 (RGB). The three bytes left at zero choose
  // the standard compression and filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    parca('IHDR', ihdr),
    parca('IDAT', zlib.deflateSync(satirlar)),
    parca('IEND', Buffer.alloc(0)),
  ]);
}

/** Stores a picture in the product-images bucket through the storage service; answers its public address. */
export async function resimYukle(
  o: { url: string; anonKey: string; token: string },
  key: string,
  bytes: Buffer,
): Promise<string> {
  // The key goes into the path as it is, so it must already be fit for a URL. The upsert header
  // lets a second upload under the same key replace the first.
  const r = await fetch(`${o.url}/storage/v1/object/product-images/${key}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${o.token}`, apikey: o.anonKey, 'Content-Type': 'image/png', 'x-upsert': 'true' },
    body: new Uint8Array(bytes),
  });
  // fetch does not reject on an HTTP error status, so a refused upload has to be turned into an
  // error here.
  if (!r.ok) throw new Error(`upload of ${key} failed: ${r.status} ${await r.text()}`);
  return `${o.url}/storage/v1/object/public/product-images/${key}`;
}

export interface OrnekModel {
  name: string;
  category_id: string | null;
  /**
   * Stored as the product's code; the models table does not get it.
   */
  code: string;
  gram_options?: number[];
  boy_options?: string[];
  qty_options?: number[];
  min_gram?: number | null;
  maden_kind?: 'gram' | 'ziynet' | null;
  is_new?: boolean;
  bestseller_pinned?: boolean;
  allow_mm?: boolean;
  allow_cnc?: boolean;
  allow_sarnel?: boolean;
  cnc_min_gram?: number | null;
  cnc_max_gram?: number | null;
  description?: string | null;
  /**
   * Used three times: as the model's preview, as its full picture and as the product's picture.
   */
  image?: string | null;
}

/** Inserts models (names unique) with their products; answers the model ids in order. */
export async function modelleriEkle(sql: Sql, modeller: OrnekModel[]): Promise<string[]> {
  const ids: string[] = [];
  // Sends at most 500 models per statement, so 1,200 go as 500, 500 and 200. An empty list skips
  // the loop and gives back an empty list.
  for (let i = 0; i < modeller.length; i += 500) {
    const dilim = modeller.slice(i, i + 500);
    // The whole batch travels as one JSON parameter. Fields left out get the defaults below, but
    // one set to undefined overrides its default, is dropped by JSON.stringify and arrives as
    // null.
    const rows = await sql<{ id: string; name: string }>(
      `insert into public.models (name, category_id, gram_options, boy_options, qty_options, min_gram, maden_kind, is_new,
         bestseller_pinned, allow_mm, allow_cnc, allow_sarnel, cnc_min_gram, cnc_max_gram, description, image_preview, image_url)
       select m.name, m.category_id::uuid, m.gram_options, m.boy_options, m.qty_options, m.min_gram, m.maden_kind,
              m.is_new, m.bestseller_pinned, m.allow_mm, m.allow_cnc, m.allow_sarnel, m.cnc_min_gram, m.cnc_max_gram,
              m.description, m.image, m.image
       from jsonb_to_recordset($1::jsonb) as m(name text, category_id text, gram_options numeric[],
         boy_options text[], qty_options numeric[], min_gram numeric, maden_kind text, is_new boolean,
         bestseller_pinned boolean, allow_mm boolean, allow_cnc boolean, allow_sarnel boolean, cnc_min_gram numeric,
         cnc_max_gram numeric, description text, image text)
       returning id::text, name`,
      [
        JSON.stringify(
          dilim.map((m) => ({
            gram_options: [],
            boy_options: [],
            qty_options: [],
            min_gram: null,
            maden_kind: null,
            is_new: false,
            bestseller_pinned: false,
            allow_mm: false,
            allow_cnc: false,
            allow_sarnel: false,
            cnc_min_gram: null,
            cnc_max_gram: null,
            description: null,
            image: null,
            ...m,
          })),
        ),
      ],
    );
    // SQL does not promise that returned rows keep the input order, so ids are matched by name.
    // Two models of the same name in a batch would both get the id of the last one returned.
    const byName = new Map(rows.map((r) => [r.name, r.id]));
    ids.push(...dilim.map((m) => byName.get(m.name)!));
  }
  // Runs after all the batches, when ids[i] belongs to modeller[i]; each model gets one product
  // with the same name.
  await sql(
    `insert into public.products (model_id, product_code, name, image_url)
     select x.model_id::uuid, x.code, x.name, x.image from jsonb_to_recordset($1::jsonb) as x(model_id text, code text, name text, image text)`,
    [
      JSON.stringify(
        modeller.map((m, i) => ({ model_id: ids[i], code: m.code, name: m.name, image: m.image ?? null })),
      ),
    ],
  );
  return ids;
}

/**
 * The id comes back as text, the form that category_id of a model takes.
 */
export async function kategoriEkle(
  sql: Sql,
  name: string,
  catalog: 'bilezik' | 'maden',
  sira: number,
): Promise<string> {
  const [c] = await sql<{ id: string }>(
    'insert into public.categories (name, catalog, sort_order) values ($1, $2, $3) returning id::text',
    [name, catalog, sira],
  );
  return c.id;
}

import type { CartLine } from '../services/cartStore';
import type { Product } from '../services/katalog';

/** A product as the catalog answers it, code and name made from the id. */
export const ornekUrun = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  model_id: null,
  product_code: `K-${id}`,
  name: `Ürün ${id}`,
  details: null,
  image_url: null,
  created_at: '2027-01-01T00:00:00Z',
  ...extra,
});

let sira = 0;

/** A cart line of a bracelet, size 60 at 10 gr with no option asked; each with a key of its own. */
export const ornekSatir = (product: Product, extra: Partial<CartLine> = {}): CartLine => ({
  key: `${product.id}-${(sira += 1)}`,
  product,
  boy: '60',
  gram: 10,
  mm: null,
  cnc: null,
  sarnel: null,
  quantity: 1,
  notes: '',
  minGram: null,
  allowMm: false,
  allowCnc: false,
  allowSarnel: false,
  maden: false,
  madenKind: null,
  madenYoksa: null,
  ...extra,
});

interface Sql {
  sql<T extends Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

/**
 * The cart tests' catalog in the database: two bracelets (Klasik Ajda, and Burma, which takes CNC) and a gram
 * bullion (Gram Altın),
 * each a model with its one product in a category of its catalog.
 */
export async function sepetKatalogunuKaydet(db: Sql): Promise<{ bilezik: Product; ikinci: Product; maden: Product }> {
  const [kb] = await db.sql<{ id: string }>(
    "insert into categories (name, catalog) values ('Bilezik', 'bilezik') returning id::text",
  );
  const [km] = await db.sql<{ id: string }>(
    "insert into categories (name, catalog) values ('Maden', 'maden') returning id::text",
  );
  const yeni = async (kategori: string, ad: string, kod: string, cnc = false): Promise<Product> => {
    const [m] = await db.sql<{ id: string }>(
      'insert into models (name, category_id, allow_cnc) values ($1, $2, $3) returning id::text',
      [ad, kategori, cnc],
    );
    const [p] = await db.sql<Product & Record<string, unknown>>(
      `insert into products (model_id, product_code, name) values ($1, $2, $3)
       returning id::text, model_id::text, product_code, name, details, image_url, created_at::text`,
      [m.id, kod, ad],
    );
    return p;
  };
  return {
    bilezik: await yeni(kb.id, 'Klasik Ajda', 'AJ-1'),
    ikinci: await yeni(kb.id, 'Burma', 'BR-1', true),
    maden: await yeni(km.id, 'Gram Altın', 'GA-1'),
  };
}

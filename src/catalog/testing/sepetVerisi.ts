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

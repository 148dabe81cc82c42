import type { OrderStatus } from '../../orders';

// The records of the customer dispatch sheet, built by the store and delivery pools.

/** A row of a customer card: one product in one size. */
export interface CikisSatiri {
  key: string;
  urun: string;
  spec: string;
  adet: number;
  orderId: string;
  image: string | null;
  uyari?: string | null;
  not?: string | null;
}

/** A customer card of the dispatch sheet. */
export interface CikisMusterisi {
  key: string;
  ad: string;
  alt?: string | null;
  etiket?: string | null;
  satirlar: CikisSatiri[];
}

/** Pieces of the customer that are not in this pool yet. */
export interface BekleyenKalem {
  urun: string;
  spec: string;
  adet: number;
  status: OrderStatus | string;
  orderId: string;
}

import { RestError } from './errors';

/**
 * What one request may cost, bounded before it runs (the shape of its select) and while it runs (the rows its
 * to-many embeds gather, the size of its reply). The bounds sit far above every read the app makes: its deepest
 * read embeds three to-one levels (an order line's product, model and category).
 */
export const REQUEST_COST = {
  /** Embeds inside embeds: the top resource is level 0. */
  maxEmbedDepth: 4,
  /** To-many embeds in one request. */
  maxToManyEmbeds: 4,
  /** To-many embeds inside each other (each multiplies the rows of the one around it). */
  maxToManyNesting: 2,
  /** Rows that the to-many embeds of one request read, all levels together. */
  maxEmbeddedRows: 20_000,
  /** The reply's JSON text. */
  maxReplyBytes: 8 * 1024 * 1024,
};

function tooCostly(message: string): RestError {
  return new RestError(400, 'PGRST100', message, null, 'Daha az iç içe ilişki isteyin.');
}

/** Checks an embed about to be planned at `depth` (1 for an embed of the top resource). */
export function checkEmbedCost(state: { toMany: number; depth: number; toManyDepth: number }): void {
  if (state.depth > REQUEST_COST.maxEmbedDepth) {
    throw tooCostly(`Bir istekte ilişkiler en fazla ${REQUEST_COST.maxEmbedDepth} düzey iç içe okunabilir.`);
  }
  if (state.toMany > REQUEST_COST.maxToManyEmbeds) {
    throw tooCostly(`Bir istekte en fazla ${REQUEST_COST.maxToManyEmbeds} çoklu ilişki okunabilir.`);
  }
  if (state.toManyDepth > REQUEST_COST.maxToManyNesting) {
    throw tooCostly(`Çoklu ilişkiler en fazla ${REQUEST_COST.maxToManyNesting} düzey iç içe okunabilir.`);
  }
}

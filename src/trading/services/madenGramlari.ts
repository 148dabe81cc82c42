/** The gram weights in which a bullion item of kind gram is ordered, in this order. Never changed at run time. */
export const MADEN_GRAM_OPTIONS: readonly number[] = Object.freeze([1, 5, 10, 20, 50, 100]);

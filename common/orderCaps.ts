/**
 * What one order line may carry at most. The order forms, the cart and the custom order refuse more before
 * sending, and the database refuses the same, so a phone that skips the forms gets the same answer.
 */
export const SATIR_EN_COK_ADET = 999;
/** Grams per piece of one line. */
export const SATIR_EN_COK_GRAM = 10000;
/** Lines in one order (and in one split). */
export const SIPARIS_EN_COK_KALEM = 500;

export const ADET_SINIRI_METNI = `Bir kalemde en fazla ${SATIR_EN_COK_ADET} adet olabilir`;
export const GRAM_SINIRI_METNI = `Bir adet en fazla ${SATIR_EN_COK_GRAM} gr olabilir`;

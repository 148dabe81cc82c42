// The Turkish orders of names for the app's lists.

/** Turkish alphabetical order: "Çeyrek" after "Cem", "ılık" before "iki". */
export const TR_SIRA = new Intl.Collator('tr');

/** Turkish order that reads runs of digits as numbers: "Boy 9" before "Boy 18". */
export const TR_SAYILI = new Intl.Collator('tr', { numeric: true });

/**
 * Holder of the palette key that start-up read from the device. It is kept apart from the
 * tokens so that the root view can hand the key over before anything that uses the tokens
 * is loaded. Import this file directly (not the theme index) in the root view.
 */

/** Device key under which the chosen palette key is stored as plain text. */
export const TEMA_ANAHTARI = 'vorelta-tema';

let elde: string | null = null;
let verildi = false;

/** Holds the key that start-up read (a text, or nothing when none was stored). */
export function temaAyarla(anahtar: string | null | undefined): void {
  elde = typeof anahtar === 'string' ? anahtar : null;
  verildi = true;
}

/** The held key; nothing when none was handed over. */
export function kayitliTema(): string | null {
  return verildi ? elde : null;
}

import { TEMA_ANAHTARI } from './temaAnahtari';

/** The "tema" query parameter of the page address, when the address has a query part. */
export function sayfaTemasi(): string | null {
  const arama = typeof window !== 'undefined' ? window.location?.search : undefined;
  if (!arama || arama === '?') return null;
  return new URLSearchParams(arama).get('tema');
}

function depo(): Storage | null {
  return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
}

export function sayfaDeposuOku(): string | null {
  return depo()?.getItem(TEMA_ANAHTARI) ?? null;
}

export function sayfaDeposunaYaz(deger: string): void {
  depo()?.setItem(TEMA_ANAHTARI, deger);
}

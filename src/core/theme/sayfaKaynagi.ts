/** On the phone there is no page address and no page storage to choose a palette from. */
export function sayfaTemasi(): string | null {
  return null;
}

export function sayfaDeposuOku(): string | null {
  return null;
}

export function sayfaDeposunaYaz(_deger: string): void {}

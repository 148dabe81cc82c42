/** The browser's console colours the start line in the brand's gold. */
export function imzaSatiriniYaz(satir: string): void {
  console.info(`%c${satir}`, 'color: #C9A84C');
}

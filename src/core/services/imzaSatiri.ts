/** The phone's log shows no colours: the start line goes out plain. */
export function imzaSatiriniYaz(satir: string): void {
  console.info(satir);
}

/** Reloads the whole page. */
export async function yenidenYukle(): Promise<void> {
  window.location.reload();
}

/**
 * Where the full-screen viewer asks for a model's full-size picture. The catalog service
 * registers its lookup at start (`tamGorselAdresiBagla(getModelFullImageUrl)`); until then
 * the viewer keeps the picture it was opened with.
 */
export type TamGorselAdresi = (modelId: string) => Promise<string | null | undefined>;

let arama: TamGorselAdresi = async () => null;

export function tamGorselAdresiBagla(f: TamGorselAdresi): void {
  arama = f;
}

export function tamGorselAdresiGetir(modelId: string): Promise<string | null | undefined> {
  return arama(modelId);
}

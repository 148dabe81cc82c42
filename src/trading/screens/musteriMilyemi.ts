import type { MilyemProduct } from '../services/milyem';

export interface MilyemMusterisi {
  id: string;
  telefon: string;
  display_name: string | null;
  bolge: string | null;
}

const kucuk = (s: string) => s.toLocaleLowerCase('tr');

/** The customers a search lists: by name or phone, or by the digits of the text inside the phone's digits. */
export function musteriAra<T extends MilyemMusterisi>(musteriler: readonly T[], arama: string): T[] {
  const q = kucuk(arama.trim());
  if (!q) return [...musteriler];
  const rakamlar = q.replace(/\D/g, '');
  return musteriler.filter((m) => {
    const tel = String(m.telefon ?? '');
    return (
      kucuk(m.display_name ?? '').includes(q) ||
      tel.includes(q) ||
      (rakamlar !== '' && tel.replace(/\D/g, '').includes(rakamlar))
    );
  });
}

/** The product chips shown at most; a narrower search reaches the rest. */
export const URUN_CIP_SINIRI = 60;

/** The products of the form category that match the search, at most the first 60. */
export function urunAra(urunler: readonly MilyemProduct[], arama: string): MilyemProduct[] {
  const q = kucuk(arama.trim());
  const uyan = q
    ? urunler.filter((p) => [p.name, p.product_code ?? '', p.model_name].some((t) => kucuk(t).includes(q)))
    : urunler;
  return uyan.slice(0, URUN_CIP_SINIRI);
}

export const urunEtiketi = (p: { product_code?: string | null; name?: string | null }) =>
  `${p.product_code || '—'} · ${p.name ?? ''}`;

/** The milyem typed: the leading decimal number, its first comma a point; nothing when not above 0. */
export function milyemOku(metin: string): number | null {
  const n = parseFloat(metin.trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

export type FormTuru = 'kategori' | 'urun';

export function kaydetEtiketi(musteri: number, hedef: number): string {
  return musteri > 1 || hedef > 1 ? `Kaydet (${musteri} müşteri × ${hedef})` : 'Kaydet';
}

export function kayitMetni(tur: FormTuru, musteri: number, hedef: number, sayi: number): string {
  return `${musteri} müşteri × ${hedef} ${tur === 'urun' ? 'ürün' : 'kategori'}: ${sayi} milyem kaydedildi.`;
}

export const musteriAdi = (m: { display_name?: string | null; telefon: string }) => m.display_name || m.telefon;

import { asAppError, supabase, type AppError } from '../../core';
import { base64Bytes } from '../../core';

export const GORSEL_KOVASI = 'product-images';

/** The folders of catalog and custom-order pictures. */
export type GorselKlasoru = 'ozel' | 'models' | 'products';

/** The stored picture's public address and its thumbnail's (the picture's own when the thumbnail failed). */
export interface YuklemeSonucu {
  url: string | null;
  preview: string | null;
  error: AppError | null;
}

const OKUNAMADI = 'Fotoğraf okunamadı';

const webAdresi = (adres: string): boolean => /^https?:\/\//i.test(adres);

/**
 * Where the two stored versions are prepared. Both files carry the picture as picked; the sizes and
 * qualities are what a scaling step would take.
 */
function olcekle(dataAdresi: string, _boyut: number, _kalite: number): string {
  return dataAdresi;
}

/** A random UUID, or the time in milliseconds with random base-36 digits where the platform has none. */
export function gorselKimligi(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

interface Icerik {
  contentType: string;
  veri: Uint8Array;
}

/** "data:" + type + ";base64," + text, nothing else between; standard base64. */
function dataIcerigi(adres: string): Icerik | null {
  const m = /^data:([^;,]*);base64,(.*)$/s.exec(adres);
  if (!m || m[1] === '') return null;
  const veri = base64Bytes(m[2]);
  if (!veri || veri.length === 0) return null;
  return { contentType: m[1].toLowerCase(), veri };
}

const UZANTI_TURU: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** A picture on the device (file:, content:, blob: …): its bytes and type, read through the platform's fetch. */
async function cihazIcerigi(adres: string): Promise<Icerik | null> {
  const yanit = await fetch(adres);
  if (!yanit.ok && yanit.status !== 0) return null;
  const uzanti = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(adres)?.[1]?.toLowerCase() ?? '';
  const tur = (yanit.headers?.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const contentType = tur.startsWith('image/') ? tur : (UZANTI_TURU[uzanti] ?? 'image/jpeg');
  // the bytes themselves, so that the stored type is the one worked out here and not the file's own label
  const veri = new Uint8Array(await yanit.arrayBuffer());
  return veri.length > 0 ? { contentType, veri } : null;
}

/** The bucket's refusals of a file's size or type, in words the user can act on; other errors as they came. */
function yuklemeHatasi(error: unknown, yol: string): AppError {
  const e = asAppError(error) ?? { message: 'Fotoğraf yüklenemedi' };
  const durum = String(
    (error as { statusCode?: unknown; status?: unknown }).statusCode ?? (error as { status?: unknown }).status ?? '',
  );
  if (durum === '413') return { ...e, message: 'Fotoğraf çok büyük; en fazla 10 MB olabilir.' };
  if (durum === '415') return { ...e, message: 'Bu dosya yüklenemez; JPEG, PNG, WEBP veya HEIC bir fotoğraf seçin.' };
  // every account may add custom-order photos, up to a count per hour and in all
  if (durum === '403' && yol.startsWith('ozel/')) {
    return { ...e, message: 'Şu an daha fazla fotoğraf yüklenemez. Biraz sonra tekrar deneyin.' };
  }
  return e;
}

async function sakla(yol: string, icerik: Icerik): Promise<{ url: string | null; error: AppError | null }> {
  const { error } = await supabase.storage.from(GORSEL_KOVASI).upload(yol, icerik.veri, {
    contentType: icerik.contentType,
    // custom-order photos are never overwritten
    upsert: !yol.startsWith('ozel/'),
  });
  if (error) return { url: null, error: yuklemeHatasi(error, yol) };
  return { url: supabase.storage.from(GORSEL_KOVASI).getPublicUrl(yol).data.publicUrl, error: null };
}

const hata = (message: string): YuklemeSonucu => ({ url: null, preview: null, error: { message } });

/**
 * Stores a picked picture and its thumbnail in the picture bucket under the folder; never throws. A web
 * address comes back as it is; a data address, or a picture still on the device, is stored.
 */
export async function uploadCatalogImage(folder: GorselKlasoru, adres: string): Promise<YuklemeSonucu> {
  try {
    if (webAdresi(adres)) return { url: adres, preview: adres, error: null };
    let resim: Icerik | null;
    let kucuk: Icerik | null;
    if (adres.startsWith('data:')) {
      let buyukAdres: string;
      let kucukAdres: string;
      try {
        buyukAdres = olcekle(adres, 2048, 0.88);
        kucukAdres = olcekle(adres, 800, 0.85);
      } catch (e) {
        return hata((e instanceof Error && e.message) || OKUNAMADI);
      }
      resim = dataIcerigi(buyukAdres);
      kucuk = dataIcerigi(kucukAdres);
    } else {
      resim = await cihazIcerigi(adres).catch(() => null);
      kucuk = resim;
    }
    if (!resim) return hata(OKUNAMADI);

    const id = gorselKimligi();
    const ana = await sakla(`${folder}/${id}.jpg`, resim);
    if (ana.error || !ana.url)
      return { url: null, preview: null, error: ana.error ?? { message: 'Fotoğraf yüklenemedi' } };
    const onizleme = kucuk ? await sakla(`${folder}/${id}-thumb.jpg`, kucuk) : null;
    if (!onizleme || onizleme.error || !onizleme.url) return { url: ana.url, preview: ana.url, error: null };
    return { url: ana.url, preview: onizleme.url, error: null };
  } catch (e) {
    return { url: null, preview: null, error: asAppError(e) ?? { message: 'Fotoğraf yüklenemedi' } };
  }
}

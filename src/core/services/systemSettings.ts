import { asAppError, sonuc, supabase, type Result } from './backend';

/** The single row (id 1) of table sistem_ayarlari. */
export interface SystemSettings {
  erp_aktif: boolean;
  bolum_adlari: BolumAdlari | null;
  updated_at: string;
  updated_by: string | null;
}

export interface BolumAdi {
  ad: string;
  aciklama: string;
}

/** The names and descriptions of the app's two sections. */
export interface BolumAdlari {
  siparis: BolumAdi;
  baglanti: BolumAdi;
}

export const VARSAYILAN_BOLUM_ADLARI: BolumAdlari = {
  siparis: { ad: 'Bilezik Sipariş', aciklama: 'Katalog, sepet ve siparişler' },
  baglanti: { ad: 'Bağlantı', aciklama: 'Canlı fiyatlar, bağlantı ve milyem' },
};

const SETTINGS_ID = 1;

function pick(stored: unknown, fallback: string): string {
  const t = typeof stored === 'string' ? stored.trim() : '';
  return t || fallback;
}

/** Completes stored section names over the defaults, text by text (trimmed; empty or missing takes the default). */
export function birlestir(stored: unknown): BolumAdlari {
  const s = (stored !== null && typeof stored === 'object' ? stored : {}) as Record<
    string,
    Record<string, unknown> | undefined
  >;
  const section = (key: keyof BolumAdlari): BolumAdi => {
    const v = s[key] !== null && typeof s[key] === 'object' ? s[key]! : {};
    return {
      ad: pick(v.ad, VARSAYILAN_BOLUM_ADLARI[key].ad),
      aciklama: pick(v.aciklama, VARSAYILAN_BOLUM_ADLARI[key].aciklama),
    };
  };
  return { siparis: section('siparis'), baglanti: section('baglanti') };
}

/** The ERP link switch; false when it cannot be read. */
export async function getErpAktif(): Promise<boolean> {
  const { data, error } = await supabase
    .from('sistem_ayarlari')
    .select('erp_aktif')
    .eq('id', SETTINGS_ID)
    .maybeSingle();
  if (error || !data) return false;
  return (data as { erp_aktif: unknown }).erp_aktif === true;
}

export async function setErpAktif(on: boolean, changer?: string | null): Promise<Result<boolean>> {
  const { data, error } = await supabase
    .from('sistem_ayarlari')
    .update({ erp_aktif: on, updated_at: new Date().toISOString(), updated_by: changer || null })
    .eq('id', SETTINGS_ID)
    .select('erp_aktif')
    .single();
  if (error) return { data: null, error: asAppError(error) };
  return { data: (data as { erp_aktif: unknown }).erp_aktif === true, error: null };
}

/** The section names, always complete; the defaults when they cannot be read. */
export async function getBolumAdlari(): Promise<BolumAdlari> {
  const { data, error } = await supabase
    .from('sistem_ayarlari')
    .select('bolum_adlari')
    .eq('id', SETTINGS_ID)
    .maybeSingle();
  if (error || !data) return VARSAYILAN_BOLUM_ADLARI;
  return birlestir((data as { bolum_adlari: unknown }).bolum_adlari);
}

/** Stores the names as given (trimming and defaults apply when they are read) and gives them back completed. */
export async function setBolumAdlari(names: BolumAdlari, by?: string | null): Promise<Result<BolumAdlari>> {
  const { data, error } = await supabase
    .from('sistem_ayarlari')
    .update({ bolum_adlari: names, updated_at: new Date().toISOString(), updated_by: by || null })
    .eq('id', SETTINGS_ID)
    .select('bolum_adlari')
    .single();
  return sonuc<BolumAdlari>({ data: data ? birlestir((data as { bolum_adlari: unknown }).bolum_adlari) : null, error });
}

/** The account page's and the day report's calls: own bookings, the ERP cards and the day report. */
import { baglantiFetch, hataSonucu, sonuc, supabase, type Baglanti, type Result } from '../../core';
import type { BolgeOzeti } from './hesap';

async function dene<T>(is: () => Promise<T>): Promise<Result<T>> {
  try {
    return { data: await is(), error: null };
  } catch (e) {
    return hataSonucu(e instanceof Error ? e.message : String(e));
  }
}

/** The caller's own bookings, newest first, at most 100 (a manager's page too shows only its own). */
export const kendiBaglantilarim = (): Promise<Result<Baglanti[]>> =>
  dene(async () => {
    const data = await baglantiFetch<{ baglantilar?: Baglanti[] }>('/baglantilar?kendi=1&limit=100');
    return Array.isArray(data?.baglantilar) ? data.baglantilar : [];
  });

export interface ErpMutabakat {
  id: string;
  tarih: string;
  bakiyeler: Record<string, unknown>;
  durum: string;
}

export interface ErpYaniti {
  ok?: boolean;
  mesaj?: string;
}

/** The three newest reconciliations awaiting an answer; the row rule keeps them to the caller's own. */
export async function bekleyenMutabakatlar(): Promise<Result<ErpMutabakat[]>> {
  return sonuc<ErpMutabakat[]>(
    await supabase
      .from('erp_mutabakatlar')
      .select('id, tarih, bakiyeler, durum')
      .eq('durum', 'bekliyor')
      .order('olustu_at', { ascending: false })
      .limit(3),
  );
}

/** Approves a reconciliation, or objects to it with the reason as typed. */
export async function mutabakatYanitla(id: string, onay: boolean, not: string | null): Promise<Result<ErpYaniti>> {
  return sonuc<ErpYaniti>(
    await supabase.rpc('erp_mutabakat_yanitla', { p_id: id, p_onay: onay, p_not: onay ? null : not }),
  );
}

/** Whether the statement may be requested. */
export async function ekstreAcikMi(): Promise<boolean> {
  const r = sonuc<{ acik?: boolean }>(await supabase.rpc('erp_ekstre_iste', { p_kontrol: true }));
  return r.data?.acik === true;
}

/** Asks the ERP side to send the statement to the caller's WhatsApp number. */
export async function ekstreIste(): Promise<Result<ErpYaniti>> {
  return sonuc<ErpYaniti>(await supabase.rpc('erp_ekstre_iste', { p_kontrol: false }));
}

export interface SiparisOzeti {
  siparis: number;
  adet: number;
  gram: number;
  bolgeler: Record<string, BolgeOzeti>;
}

export interface ZRaporu {
  yeniSiparis: SiparisOzeti & { acil: number; maden: { siparis: number; adet: number } };
  teslimEdilen: SiparisOzeti;
  baglanti: {
    adet: number;
    erpBekleyen: number;
    semboller: Record<
      string,
      {
        baslik: string;
        adet: number;
        satis: { miktar: number; tutar: number };
        alis: { miktar: number; tutar: number };
      }
    >;
  };
  acikIs: {
    pending: number;
    uretim_havuzu?: number;
    workshop: number;
    dukkan_hazir: number;
    dagitimda: number;
    acil: number;
  };
  silinenSiparis: number;
  olusturuldu: string;
}

/** The day report of one Istanbul day (YYYY-MM-DD); throws with the companion's Turkish text. */
export function zRaporuGetir(gun: string): Promise<ZRaporu> {
  return baglantiFetch<ZRaporu>(`/rapor/z?tarih=${encodeURIComponent(gun)}`);
}

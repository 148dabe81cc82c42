/*
 * Asks the database function siparis_asama_sureleri for figures per status and normalises every
 * row, so callers get text, finite numbers or null whatever value types arrive.
 */
import { asAppError, supabase, type Result } from '../../core';
import type { AsamaSatiri } from './gorunum';

const sayiMi = (v: unknown): number | null => {
  // Number(null) and Number('') are both 0, so without this check a missing average would read as
  // zero hours.
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** Per status, the finished and waiting orders of the last `gun` days with their average hours. */
export async function fetchAsamaSureleri(gun = 30): Promise<Result<AsamaSatiri[]>> {
  const { data, error } = await supabase.rpc('siparis_asama_sureleri', { p_gun: gun });
  if (error) return { data: [], error: asAppError(error) };
  const rows = (Array.isArray(data) ? data : []) as Record<string, unknown>[];
  return {
    data: rows.map((r) => ({
      durum: String(r.durum ?? ''),
      tamamlanan: Number(r.tamamlanan ?? 0) || 0,
      ortalama_saat: sayiMi(r.ortalama_saat),
      bekleyen: Number(r.bekleyen ?? 0) || 0,
      bekleyen_ortalama_saat: sayiMi(r.bekleyen_ortalama_saat),
    })),
    error: null,
  };
}

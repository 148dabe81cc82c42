import { asAppError, sonuc, supabase, type AppError, type Result } from '../../core';
import { tumSayfalar } from '../../core';

/** One row of the workshop's measurement tables: the machine settings of one unit weight of one table type. */
export interface AtolyeOlcu {
  id?: string;
  tip: string;
  sira: number;
  gram: number;
  etiket: string | null;
  hadde: string | null;
  sarim: string | null;
  basim: string | null;
  kapi: string | null;
  notlar: string | null;
  guncellendi_at?: string;
}

/** Every row by tip, sira and gram; an empty list with the error when the read fails. */
export async function listAtolyeOlculeri(): Promise<{ data: AtolyeOlcu[]; error: AppError | null }> {
  const r = await tumSayfalar<AtolyeOlcu>((from, to) =>
    supabase
      .from('atolye_olculeri')
      .select('*')
      .order('tip', { ascending: true })
      .order('sira', { ascending: true })
      .order('gram', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (r.error) return { data: [], error: r.error };
  return { data: (r.data ?? []).map((row) => ({ ...row, gram: Number(row.gram) })), error: null };
}

/** The table types, each once, in list order; none when the read fails. */
export async function listOlcuTipleri(): Promise<string[]> {
  const { data } = await listAtolyeOlculeri();
  return [...new Set(data.map((r) => r.tip))];
}

/** What a write that reached no row answers: the row is gone, or the caller may not change it. */
const SATIR_YOK = 'Ölçü satırı bulunamadı ya da bu işlem için yetkiniz yok.';

export async function saveAtolyeOlcu(row: Partial<AtolyeOlcu>): Promise<Result<null>> {
  const { id, ...fields } = row;
  const values = { ...fields, guncellendi_at: new Date().toISOString() };
  if (!id) {
    const { error } = await supabase.from('atolye_olculeri').insert(values);
    return { data: null, error: asAppError(error) };
  }
  // an update that the row rules let reach no row answers no error; asking for the row tells it apart
  const { data, error } = await supabase.from('atolye_olculeri').update(values).eq('id', id).select('id');
  if (error) return { data: null, error: asAppError(error) };
  return (data ?? []).length ? { data: null, error: null } : { data: null, error: { message: SATIR_YOK } };
}

export async function deleteAtolyeOlcu(id: string): Promise<Result<null>> {
  const { data, error } = await supabase.from('atolye_olculeri').delete().eq('id', id).select('id');
  if (error) return sonuc<null>({ data: null, error });
  return (data ?? []).length ? { data: null, error: null } : { data: null, error: { message: SATIR_YOK } };
}

/** The table type a model follows: its own, else one read from the model's and category's names. */
export function olcuTipiBul(q: {
  olcuTipi?: string | null;
  modelName?: string | null;
  categoryName?: string | null;
}): string | null {
  if (q.olcuTipi) return q.olcuTipi;
  const model = (q.modelName ?? '').toLocaleLowerCase('tr-TR');
  const category = (q.categoryName ?? '').toLocaleLowerCase('tr-TR');
  if (['üçlü', '3lü', "3'lü"].some((w) => model.includes(w))) return 'Üçlü Burma';
  if (['ikili', '2li', "2'li"].some((w) => model.includes(w))) return 'İkili Burma';
  if (model.includes('ajda') || category.includes('ajda')) return 'Ajda';
  return null;
}

/** The row of a table type for a unit weight (within 0.001 g); rows without a label come first. */
export function olcuBul(
  rows: AtolyeOlcu[],
  tip: string | null | undefined,
  gram: number | null | undefined,
): AtolyeOlcu | null {
  if (!tip || !gram) return null;
  const fits = rows.filter((r) => r.tip === tip && Math.abs(Number(r.gram) - gram) < 0.001);
  return fits.find((r) => !r.etiket) ?? fits[0] ?? null;
}

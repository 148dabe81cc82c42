import { silmeSonucu, sonuc, supabase, type Result } from './backend';

/** A delivery region; accounts, orders and bookings hold its name, not its id. */
export interface Region {
  id: string | number;
  name: string;
}

export async function listRegions(): Promise<Result<Region[]>> {
  const { data, error } = await supabase.from('regions').select('*').order('name', { ascending: true });
  return sonuc<Region[]>({ data, error });
}

export async function createRegion(name: string): Promise<Result<Region>> {
  const { data, error } = await supabase
    .from('regions')
    .insert({ name: (name ?? '').trim() })
    .select('*')
    .single();
  return sonuc<Region>({ data, error });
}

/** Deletes the region; accounts, orders and bookings that name it keep the name. No region removed is an error. */
export async function deleteRegion(id: string | number): Promise<Result<null>> {
  return silmeSonucu(await supabase.from('regions').delete().eq('id', id).select('id'));
}

import { supabase, type AppError, type Result } from './backend';

/** A delivery region; accounts, orders and bookings hold its name, not its id. */
export interface Region {
  id: string | number;
  name: string;
}

export async function listRegions(): Promise<Result<Region[]>> {
  const { data, error } = await supabase.from('regions').select('*').order('name', { ascending: true });
  return { data: (data as Region[] | null) ?? null, error: (error as AppError | null) ?? null };
}

export async function createRegion(name: string): Promise<Result<Region>> {
  const { data, error } = await supabase
    .from('regions')
    .insert({ name: (name ?? '').trim() })
    .select('*')
    .single();
  return { data: (data as Region | null) ?? null, error: (error as AppError | null) ?? null };
}

/** Deletes the region; accounts, orders and bookings that name it keep the name. */
export async function deleteRegion(id: string | number): Promise<Result<null>> {
  const { error } = await supabase.from('regions').delete().eq('id', id);
  return { data: null, error: (error as AppError | null) ?? null };
}

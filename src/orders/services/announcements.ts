import { base64Bytes, normalizePhone, sonuc, supabase, type AppError, type Result } from '../../core';
import { sendPushToPhones } from './push';
import { tumSayfalar } from './sayfali';

/** Who an announcement goes to: everyone, or the accounts of the chosen roles. */
export interface Hedef {
  herkes: boolean;
  roller: string[];
}

export const HERKES: Hedef = { herkes: true, roller: [] };
export const MUSTERI_ROLLERI: readonly string[] = ['musteri'];
export const CALISAN_ROLLERI: readonly string[] = ['admin', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti'];

export const ROL_ETIKETI: Readonly<Record<string, string>> = {
  admin: 'Admin',
  musteri: 'Müşteri',
  bilezikci: 'Bilezikçi',
  magaza: 'Mağaza',
  atolye: 'Atölye',
  cantaci: 'Çantacı',
  baglanti: 'Bağlantı',
  misafir: 'Misafir',
};

/** A stored announcement (table duyurular). */
export interface Duyuru {
  id: string;
  baslik: string;
  metin: string;
  gorsel_url: string | null;
  hedef_roller: string[] | null;
  alici_sayisi: number;
  olusturan_telefon: string;
  created_at: string;
}

export const DUYURU_KLASORU = 'duyuru/';
const BUCKET = 'product-images';
const INBOX_PARCASI = 500;
const PUSH_PARCASI = 50;

/** null for everyone, else the chosen roles, each once, in the order chosen. */
export function hedefRolleri(h: Hedef): string[] | null {
  if (h.herkes) return null;
  return [...new Set(h.roller)];
}

export function hedefBos(h: Hedef): boolean {
  return !h.herkes && h.roller.length === 0;
}

/** Whether an account of the role is in the target (null roles: everyone); "dukkan" is the bracelet shop. */
export function hedefteMi(role: string | null | undefined, roller: readonly string[] | null): boolean {
  const r = role === 'dukkan' ? 'bilezikci' : (role ?? '');
  if (r === '' || r === 'misafir') return false;
  return roller === null || roller.includes(r);
}

export function hedefMetni(roller: readonly string[] | null): string {
  if (roller === null) return 'Herkes';
  const parts: string[] = [];
  if (MUSTERI_ROLLERI.every((r) => roller.includes(r))) parts.push('Müşteriler');
  if (CALISAN_ROLLERI.every((r) => roller.includes(r))) parts.push('Çalışanlar');
  else for (const r of CALISAN_ROLLERI) if (roller.includes(r)) parts.push(ROL_ETIKETI[r]);
  return parts.length ? parts.join(', ') : '—';
}

export function rolKategorisi(role: string | null | undefined): 'musteri' | 'calisan' {
  return MUSTERI_ROLLERI.includes(role ?? '') ? 'musteri' : 'calisan';
}

/** The distinct phones (normal form) of the accounts in the target, in row order. */
export async function hedefTelefonlari(
  roller: readonly string[] | null,
): Promise<{ phones: string[]; error: AppError | null }> {
  const read = await tumSayfalar<{ telefon: string | null; role: string | null }>((from, to) =>
    supabase.from('users').select('id, telefon, role').order('id', { ascending: true }).range(from, to),
  );
  if (read.error) return { phones: [], error: read.error };
  const phones: string[] = [];
  for (const u of read.data ?? []) {
    if (!hedefteMi(u.role, roller)) continue;
    const p = normalizePhone(u.telefon);
    if (p && !phones.includes(p)) phones.push(p);
  }
  return { phones, error: null };
}

// decoding lives in the core; kept here for the callers that take it from the orders module
export { base64Bytes };

const DATA_ADRESI = /^data:(image\/[a-z0-9.+-]+);base64,(.*)$/is;

/** A picture given as a data address, read for the upload; null when it has another form. */
export function gorselVerisi(
  gorsel: string,
): { contentType: string; ext: 'png' | 'webp' | 'jpg'; bytes: Uint8Array } | null {
  const m = DATA_ADRESI.exec(gorsel);
  if (!m) return null;
  const bytes = base64Bytes(m[2]);
  if (!bytes || bytes.length === 0) return null;
  const contentType = m[1].toLowerCase();
  const ext = contentType.includes('png') ? 'png' : contentType.includes('webp') ? 'webp' : 'jpg';
  return { contentType, ext, bytes };
}

function rastgele36(n: number): string {
  let s = '';
  while (s.length < n) s += Math.random().toString(36).slice(2);
  return s.slice(0, n);
}

export interface BildirimIstegi {
  baslik: string;
  metin?: string | null;
  /** A data address (uploaded) or an address used as it is. */
  gorsel?: string | null;
  /** null: everyone. */
  roller: readonly string[] | null;
  gonderen: string;
  kind?: string | null;
  /** true: the announcement is stored in duyurular. */
  kayit: boolean;
}

export interface BildirimSonucu {
  alici: number;
  push: number;
  error: AppError | null;
}

const basarisiz = (error: AppError | { message: string }): BildirimSonucu => ({ alici: 0, push: 0, error });

/** Sends an announcement (or an unstored notice) to every account of the target: inbox rows and pushes. */
export async function bildirimGonder(req: BildirimIstegi): Promise<BildirimSonucu> {
  const title = (req.baslik ?? '').trim();
  if (!title) return basarisiz({ message: 'Başlık yazın' });
  const metin = (req.metin ?? '').trim();

  let gorselUrl: string | null = null;
  const gorsel = req.gorsel ?? '';
  if (gorsel) {
    if (!gorsel.startsWith('data:')) gorselUrl = gorsel;
    else {
      const veri = gorselVerisi(gorsel);
      if (!veri) return basarisiz({ message: 'Görsel okunamadı' });
      const path = `${DUYURU_KLASORU}${Date.now()}-${rastgele36(6)}.${veri.ext}`;
      const up = await supabase.storage
        .from(BUCKET)
        .upload(path, veri.bytes, { contentType: veri.contentType, upsert: false });
      if (up.error) return basarisiz(sonuc({ data: null, error: up.error }).error ?? { message: 'Görsel yüklenemedi' });
      gorselUrl = supabase.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
    }
  }

  const roller = req.roller === null || req.roller === undefined ? null : [...req.roller];
  const alicilar = await hedefTelefonlari(roller);
  if (alicilar.error) return basarisiz(alicilar.error);
  const phones = alicilar.phones;
  if (phones.length === 0) return basarisiz({ message: 'Seçilen grupta hesap yok' });

  let duyuruId: string | null = null;
  if (req.kayit) {
    const r = sonuc<{ id: string }>(
      await supabase
        .from('duyurular')
        .insert({
          baslik: title,
          metin,
          gorsel_url: gorselUrl,
          hedef_roller: roller,
          alici_sayisi: phones.length,
          olusturan_telefon: normalizePhone(req.gonderen),
        })
        .select('id')
        .single(),
    );
    if (r.error) return basarisiz(r.error);
    duyuruId = r.data?.id ?? null;
  }

  const kind = req.kind || 'duyuru';
  for (let i = 0; i < phones.length; i += INBOX_PARCASI) {
    const rows = phones.slice(i, i + INBOX_PARCASI).map((user_phone) => ({
      user_phone,
      title,
      body: metin,
      order_id: null,
      kind,
      duyuru_id: duyuruId,
      gorsel_url: gorselUrl,
    }));
    const r = sonuc<null>(await supabase.from('notifications').insert(rows));
    if (r.error) return basarisiz(r.error);
  }

  const pushBody = metin || (gorselUrl ? 'Görselli duyuru' : '');
  let push = 0;
  for (let i = 0; i < phones.length; i += PUSH_PARCASI) {
    const r = await sendPushToPhones({
      phones: phones.slice(i, i + PUSH_PARCASI),
      title,
      body: pushBody,
      data: { kind, duyuruId },
    });
    push += r.sent;
  }
  return { alici: phones.length, push, error: null };
}

/** The newest announcements first. */
export async function listDuyurular(limit = 30): Promise<Result<Duyuru[]>> {
  return sonuc<Duyuru[]>(
    await supabase.from('duyurular').select('*').order('created_at', { ascending: false }).limit(limit),
  );
}

/** Deletes the announcement alone; the inbox rows it reached stay. */
export async function deleteDuyuru(id: string): Promise<Result<null>> {
  return sonuc<null>(await supabase.from('duyurular').delete().eq('id', id));
}

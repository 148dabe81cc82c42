import { asCaller } from '../baglanti';
import { chargeDesk } from '../deskRate';
import { badRequest } from '../errors';
import { route } from '../route';

/** A calendar day written YYYY-MM-DD that exists (no 2027-02-30); null otherwise. */
export function gunOku(v: string | null): string | null {
  if (v === null || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
  const [y, m, d] = v.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? v : null;
}

/**
 * The day report of one Istanbul calendar day (`tarih`, YYYY-MM-DD). The database sums it up and decides who
 * may read it (administrators and holders of the zrapor tab); the server stamps when it was made.
 */
export default route({
  method: 'GET',
  path: '/rapor/z',
  access: 'signedIn',
  async handle({ url, caller, services }) {
    const tarih = gunOku(url.searchParams.get('tarih'));
    if (tarih === null) throw badRequest('tarih YYYY-MM-DD biçiminde geçerli bir gün olmalı.');
    chargeDesk(services.prices, 'list', caller);
    const r = await asCaller<{ r: Record<string, unknown> }>(services, caller, 'authenticated', {
      text: 'select public.z_raporu($1::date) as r',
      values: [tarih],
      prepare: true,
    });
    return { body: { ...r.rows[0].r, olusturuldu: new Date().toISOString() } };
  },
});

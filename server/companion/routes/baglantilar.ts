/*
 * Reads the filters from the query string, charges the caller's list budget and runs one fixed SQL
 * statement. A filter that is absent travels as null, which switches its condition off, so the
 * same prepared text serves every combination. Bad values are refused before anything is charged.
 * The query runs as the caller under 'authenticated', which is what brings the row rule into play.
 */
import { normalizePhone } from '../phones';
import { asCaller, BAGLANTI_COLUMNS } from '../baglanti';
import { chargeDesk } from '../deskRate';
import { badRequest } from '../errors';
import { DESK_LIST } from '../limits';
import { route } from '../route';

/**
 * Missing and blank both give null, meaning no filter. The length is counted in code points before
 * trimming, so outer spaces count too.
 */
function text(url: URL, name: string): string | null {
  const v = url.searchParams.get(name);
  if (v === null || v.trim() === '') return null;
  if ([...v].length > DESK_LIST.filterChars)
    throw badRequest(`${name} en fazla ${DESK_LIST.filterChars} karakter olabilir.`);
  return v.trim();
}

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally. */
const contains = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The bookings, newest first, with the filters; the database's row rule decides which the caller sees (the
 * managers all, a rep its region's, everyone else its own), and only the managers' region and customer
 * filters count.
 */
export default route({
  method: 'GET',
  path: '/baglantilar',
  access: 'signedIn',
  async handle({ url, caller, services }) {
    const status = text(url, 'status');
    if (status !== null && status !== 'open' && status !== 'closed')
      throw badRequest('status "open" ya da "closed" olmalı.');
    const erp = text(url, 'erp');
    if (erp !== null && erp !== 'pending' && erp !== 'done') throw badRequest('erp "pending" ya da "done" olmalı.');
    const limitText = text(url, 'limit');
    // Number gives NaN for 'abc', which isInteger refuses along with fractions such as 2.5.
    const limit = limitText === null ? DESK_LIST.defaultLimit : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > DESK_LIST.maxLimit)
      throw badRequest(`limit 1 ile ${DESK_LIST.maxLimit} arasında bir tam sayı olmalı.`);
    const bolge = text(url, 'bolge');
    const phone = text(url, 'customer_phone');
    const q = text(url, 'q');
    const kendiText = text(url, 'kendi');
    if (kendiText !== null && kendiText !== '1') throw badRequest('kendi "1" olmalı.');
    // For the phone search: '0532 111' becomes '0532111', then '%532111%' without its leading
    // zero, so it finds numbers stored with or without one. Text without digits gives null and
    // leaves only the name search.
    const qDigits = q ? q.replace(/[^0-9]/g, '') : '';
    chargeDesk(services.prices, 'list', caller);
    // For callers who are not managers the first group is true whatever $1 and $2 hold. The id in
    // the order settles bookings created at the same moment.
    const r = await asCaller(services, caller, 'authenticated', {
      text: `select ${BAGLANTI_COLUMNS} from public.baglantilar b
        where (not private.manages_baglanti() or (
                ($1::text is null or b.customer_bolge = $1)
            and ($2::text is null or b.customer_phone = $2)))
          and ($3::text is null or coalesce(b.customer_name, '') ilike $3 escape '\\'
               or ($4::text is not null and b.customer_phone like $4 escape '\\'))
          and ($5::text is null or b.status = $5)
          and ($6::boolean is null or b.erp_done = $6)
          and (not $8::boolean or b.customer_id = $9::uuid)
        order by b.created_at desc, b.id desc
        limit $7`,
      values: [
        bolge,
        phone === null ? null : normalizePhone(phone),
        q === null ? null : contains(q),
        qDigits ? contains(qDigits.startsWith('0') ? qDigits.slice(1) : qDigits) : null,
        status,
        erp === null ? null : erp === 'done',
        limit,
        kendiText !== null,
        caller.id,
      ],
      prepare: true,
    });
    return { body: { baglantilar: r.rows } };
  },
});

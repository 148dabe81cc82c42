/*
 * Applies one change to one booking. The check lets through exactly one of two fields and passes
 * the other on as null, and the handler adds the id from the last path segment. No role is tested
 * here: the SQL function runs as the caller under 'authenticated'.
 */
import { HttpError } from '../../http';
import { asCaller, BAGLANTI_COLUMNS } from '../baglanti';
import { asObject } from '../body';
import { chargeDesk } from '../deskRate';
import { badRequest } from '../errors';
import { BODY_LIMIT } from '../limits';
import { route } from '../route';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NOT_FOUND = 'Bağlantı bulunamadı';

/** Marks a booking as entered into the ERP (or not) or closes (or reopens) it; the managers only. */
export default route({
  method: 'PATCH',
  path: '/baglanti/*',
  access: 'signedIn',
  body: {
    limit: BODY_LIMIT.baglantiMark,
    check(raw) {
      const b = asObject(raw);
      const hasErp = b.erp_done !== undefined;
      const hasStatus = b.status !== undefined;
      // Equal flags mean both fields or neither: {} gives false === false and is refused. An
      // explicit null counts as sent, then fails its own value test.
      if (hasErp === hasStatus) throw badRequest('erp_done ya da status alanlarından biri gönderilmeli.');
      if (hasErp && typeof b.erp_done !== 'boolean') throw badRequest('erp_done true ya da false olmalı.');
      if (hasStatus && b.status !== 'open' && b.status !== 'closed')
        throw badRequest('Durum "open" ya da "closed" olmalı.');
      return {
        erp_done: hasErp ? (b.erp_done as boolean) : null,
        status: hasStatus ? (b.status as 'open' | 'closed') : null,
      };
    },
  },
  async handle({ url, caller, body, services }) {
    let id: string;
    try {
      id = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
    } catch {
      throw new HttpError(404, NOT_FOUND);
    }
    // Keeps other text from the $1::uuid cast, which would raise a database error, and comes
    // before the charge.
    if (!UUID.test(id)) throw new HttpError(404, NOT_FOUND);
    chargeDesk(services.prices, 'mark', caller);
    const r = await asCaller(services, caller, 'authenticated', {
      text: `select ${BAGLANTI_COLUMNS} from public.baglanti_isaretle($1::uuid, $2::boolean, $3::text)`,
      values: [id, body.erp_done, body.status],
    });
    return { body: { baglanti: r.rows[0] } };
  },
});

import { HttpError } from '../../http';
import { asCaller, BAGLANTI_COLUMNS } from '../baglanti';
import { asObject } from '../body';
import { chargeDesk } from '../deskRate';
import { badRequest } from '../errors';
import { BODY_LIMIT, BOOKING_MAX_AMOUNT } from '../limits';
import { route } from '../route';

export const FEED_NOT_LIVE = 'Fiyat akışı şu an canlı değil; bağlantı alınamadı. Biraz sonra tekrar deneyin.';

const BOOKING_ROLES = new Set(['admin', 'musteri', 'magaza']);

/**
 * Books a price-fixed purchase or sale at the shop's current price for that side, fixed here from the feed;
 * a price, name or phone in the request is ignored. Refused while the feed is not live.
 */
export default route({
  method: 'POST',
  path: '/baglanti',
  access: 'signedIn',
  body: {
    limit: BODY_LIMIT.baglanti,
    check(raw) {
      const b = asObject(raw);
      const symbol = typeof b.symbol === 'string' ? b.symbol.trim() : '';
      if (!symbol || symbol.length > 32) throw badRequest('Sembol seçilmedi.');
      if (b.side !== 'buy' && b.side !== 'sell') throw badRequest('Yön "buy" ya da "sell" olmalı.');
      const amount = b.amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
        throw badRequest('Geçerli miktar girin');
      if (amount > BOOKING_MAX_AMOUNT)
        throw badRequest(`Bir bağlantıda en fazla ${BOOKING_MAX_AMOUNT.toLocaleString('tr-TR')} birim olabilir.`);
      return { symbol, side: b.side, amount };
    },
  },
  async handle({ caller, body, services }) {
    // the database checks the role again; asking here first keeps a feed problem from hiding a refusal
    if (!caller.role || !BOOKING_ROLES.has(caller.role)) throw new HttpError(403, 'Bu hesap bağlantı alamaz');
    chargeDesk(services.prices, 'booking', caller);
    await services.prices.ready();
    const { quote, live } = services.prices.bookable(body.symbol);
    if (!live) throw new HttpError(503, FEED_NOT_LIVE);
    if (!quote) throw badRequest('Bu sembol için fiyat yok.');
    const unitPrice = body.side === 'sell' ? quote.sellShop : quote.buyShop;
    if (!(unitPrice > 0)) throw new HttpError(409, 'Bu sembolün fiyatı şu an bağlantıya uygun değil.');
    const r = await asCaller(services, caller, 'service_role', {
      text: `select ${BAGLANTI_COLUMNS} from public.baglanti_olustur($1, $2, $3, $4::numeric, $5::numeric)`,
      values: [quote.symbol, quote.title, body.side, String(body.amount), String(unitPrice)],
    });
    return { status: 201, body: { baglanti: r.rows[0] } };
  },
});

/*
 * Replaces nothing in memory itself: it checks the list, hands it to the database as one JSON
 * value, then has the price desk reload its margins. The check is all or nothing, since the first
 * bad entry throws before the handler runs. The reload must follow the store call, or the desk
 * would read the margins as they were before it.
 */
import { asCaller } from '../baglanti';
import { asObject } from '../body';
import { chargeDesk } from '../deskRate';
import { badRequest } from '../errors';
import { BODY_LIMIT } from '../limits';
import { route } from '../route';

const MAX_ENTRIES = 400;

/**
 * A checked entry: the symbol is trimmed and 1 to 32 long, the value finite and not negative.
 */
interface MarginEntry {
  symbol: string;
  side: 'buy' | 'sell';
  mode: 'unit' | 'percent';
  value: number;
}

/** Checks one entry of the list; the database checks again before it writes. */
function entry(raw: unknown, i: number): MarginEntry {
  // Messages count from one, so index 0 is reported as "1."; once the symbol is known they name it
  // instead. Arrays need their own test because typeof calls them objects.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(`${i + 1}. marj bir nesne olmalı.`);
  const e = raw as Record<string, unknown>;
  const symbol = typeof e.symbol === 'string' ? e.symbol.trim() : '';
  if (!symbol || symbol.length > 32) throw badRequest(`${i + 1}. marjın sembolü geçersiz.`);
  if (e.side !== 'buy' && e.side !== 'sell') throw badRequest(`${symbol} için marj yönü "buy" ya da "sell" olmalı.`);
  if (e.mode !== 'unit' && e.mode !== 'percent')
    throw badRequest(`${symbol} için marj türü "unit" ya da "percent" olmalı.`);
  // JSON text such as 1e999 parses to Infinity, which isFinite refuses.
  if (typeof e.value !== 'number' || !Number.isFinite(e.value))
    throw badRequest(`${symbol} için marj değeri bir sayı olmalı.`);
  if (e.value < 0) throw badRequest(`${symbol} için marj negatif olamaz.`);
  return { symbol, side: e.side, mode: e.mode, value: e.value };
}

/** Stores the margins of the listed symbols (administrators only); later quotes carry them. */
export default route({
  method: 'PUT',
  path: '/margins',
  access: 'admin',
  body: {
    limit: BODY_LIMIT.margins,
    check(raw) {
      const b = asObject(raw);
      if (!Array.isArray(b.margins)) throw badRequest('margins bir liste olmalı.');
      if (b.margins.length > MAX_ENTRIES) throw badRequest(`Bir kayıtta en fazla ${MAX_ENTRIES} marj olabilir.`);
      return b.margins.map(entry);
    },
  },
  async handle({ caller, body, services }) {
    chargeDesk(services.prices, 'margins', caller);
    const r = await asCaller<{ n: number }>(services, caller, 'authenticated', {
      text: 'select public.fiyat_marjlari_kaydet($1::jsonb) as n',
      values: [JSON.stringify(body)],
    });
    await services.prices.reloadMargins();
    return { body: { ok: true, saved: r.rows[0]?.n ?? 0 } };
  },
});

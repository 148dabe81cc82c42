/*
 * Screens the phones, charges the caller's push budget, looks up the device tokens and sends them
 * in a single provider call. The outcomes are then folded back from devices to phones, so a phone
 * with several devices gets one result. Phones refused by the screening stay in the answer with
 * their reason but are never looked up or sent to.
 */
import { HttpError } from '../../http';
import { cleanPhones, screenRecipients } from '../audience';
import { asObject, jsonDepth } from '../body';
import { badRequest } from '../errors';
import { BODY_LIMIT, RELAY_LIMIT } from '../limits';
import { route } from '../route';

/**
 * Sends one push message to every device registered for the phones the caller may address, answering
 * the number sent and a result per phone.
 */
export default route({
  method: 'POST',
  path: '/push/send',
  access: 'signedIn',
  body: {
    limit: BODY_LIMIT.pushSend,
    check(raw) {
      const b = asObject(raw);
      if (b.phones !== undefined && !Array.isArray(b.phones)) throw badRequest('phones bir liste olmalı.');
      const title = typeof b.title === 'string' ? b.title : '';
      const text = typeof b.body === 'string' ? b.body : '';
      if (!title.trim() && !text.trim()) throw badRequest('Bildirim başlığı veya metni gerekli.');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      if ([...title].length > RELAY_LIMIT.pushTitle)
        throw badRequest(`Bildirim başlığı en fazla ${RELAY_LIMIT.pushTitle} karakter olabilir.`);
      if ([...text].length > RELAY_LIMIT.pushBody)
        throw badRequest(`Bildirim metni en fazla ${RELAY_LIMIT.pushBody} karakter olabilir.`);
      const data =
        b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : {};
      // Depth is tested first, so data nested too deeply never reaches JSON.stringify, which
      // recurses. The size is in UTF-8 bytes, where 'ş' takes two.
      if (
        jsonDepth(data, RELAY_LIMIT.pushDataDepth) > RELAY_LIMIT.pushDataDepth ||
        Buffer.byteLength(JSON.stringify(data)) > RELAY_LIMIT.pushDataBytes
      ) {
        throw badRequest(`Bildirim verisi en fazla ${RELAY_LIMIT.pushDataBytes} bayt olabilir.`);
      }
      const phones = cleanPhones(b.phones);
      if (phones.length > RELAY_LIMIT.recipients)
        throw badRequest(`Bir istekte en fazla ${RELAY_LIMIT.recipients} alıcı olabilir.`);
      return { phones, title, body: text, data };
    },
  },
  async handle({ caller, body, services }) {
    const { pool, push, relays } = services;
    const { title, data } = body;
    const recipients = await screenRecipients(pool, caller, body.phones);
    const allowed = recipients.filter((r) => !r.reason).map((r) => r.normal);
    // Counts allowed phones, not devices. The budget takes at least one: three recipients all
    // refused still cost 1, while an empty list costs nothing.
    if (recipients.length) relays.charge('push', caller, allowed.length);
    const tokens = allowed.length
      ? (
          await pool.query<{ token: string; phone: string }>(
            `select expo_push_token as token, user_phone as phone from public.push_tokens
             where user_phone = any($1) order by user_phone, expo_push_token`,
            [allowed],
          )
        ).rows
      : [];
    let outcomes;
    try {
      outcomes = tokens.length
        ? await push.send(tokens.map((t) => ({ to: t.token, title, body: body.body, data })))
        : [];
    } catch (e) {
      // A throw from the provider fails the whole request, with no result per phone.
      throw new HttpError(502, (e as Error).message || 'Push servisine ulaşılamadı');
    }
    const result = recipients.map((r) => {
      if (r.reason) return { phone: r.phone, ok: false, devices: 0, sent: 0, reason: r.reason };
      // Pairs token and outcome by position, so the provider must answer one outcome per message,
      // in the order sent.
      const mine = tokens.map((t, i) => ({ t, o: outcomes[i] })).filter(({ t }) => t.phone === r.normal);
      const sentHere = mine.filter(({ o }) => o.ok).length;
      // The first failed device gives the reason even when others worked: two of three reached
      // gives ok true, sent 2 and a reason.
      const reason = !mine.length ? 'Kayıtlı cihaz yok' : mine.find(({ o }) => !o.ok)?.o.reason;
      return { phone: r.phone, ok: sentHere > 0, devices: mine.length, sent: sentHere, ...(reason ? { reason } : {}) };
    });
    // Counts devices, so it can exceed the number of phones.
    return { body: { sent: outcomes.filter((o) => o.ok).length, result } };
  },
});

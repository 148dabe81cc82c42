/*
 * Checks that the gateway is linked, screens the phones, charges the WhatsApp budget, then sends
 * to the allowed ones one after another. Refused phones and failed sends both end up in the result
 * list, in the order of the recipients. The order of the first steps matters: an unlinked gateway
 * answers before anything is charged, and the charge covers the whole list before the first
 * message leaves.
 */
import { cleanPhones, screenRecipients } from '../audience';
import { asObject, optionalText } from '../body';
import { badRequest, TEXT } from '../errors';
import { BODY_LIMIT, RELAY_LIMIT } from '../limits';
import { route } from '../route';

/**
 * Sends one text through the operator's WhatsApp number to a list of phones, each as the caller may
 * address it, answering a result per phone; 503 while the gateway is not linked.
 */
export default route({
  method: 'POST',
  path: '/whatsapp/notify',
  access: 'signedIn',
  body: {
    limit: BODY_LIMIT.whatsappNotify,
    check(raw) {
      const b = asObject(raw);
      const message = typeof b.message === 'string' ? b.message : '';
      if (!message.trim()) throw badRequest('Mesaj metni boş.');
      if ([...message].length > RELAY_LIMIT.whatsappMessage) {
        throw badRequest(`Mesaj en fazla ${RELAY_LIMIT.whatsappMessage} karakter olabilir.`);
      }
      const phones = cleanPhones(b.phones);
      if (!phones.length) throw badRequest(TEXT.noTarget);
      if (phones.length > RELAY_LIMIT.recipients)
        throw badRequest(`Bir istekte en fazla ${RELAY_LIMIT.recipients} alıcı olabilir.`);
      return {
        message,
        phones,
        type: optionalText(b, 'type', RELAY_LIMIT.noticeField),
        orderId: optionalText(b, 'orderId', RELAY_LIMIT.noticeField),
        customerName: optionalText(b, 'customerName', RELAY_LIMIT.noticeField),
        status: optionalText(b, 'status', RELAY_LIMIT.noticeField),
      };
    },
  },
  async handle({ caller, body, services }) {
    const { whatsapp, pool, relays } = services;
    const state = await whatsapp.session();
    if (!state.connected) return { status: 503, body: { error: TEXT.waNotLinked, connected: false } };
    const recipients = await screenRecipients(pool, caller, body.phones);
    // Five recipients with two refused cost 3; all refused still costs 1, the least a charge
    // takes. A 429 here means no message was sent.
    relays.charge('whatsapp', caller, recipients.filter((r) => !r.reason).length);
    const result: { phone: string; ok: boolean; reason?: string }[] = [];
    for (const r of recipients) {
      if (r.reason) {
        result.push({ phone: r.phone, ok: false, reason: r.reason });
        continue;
      }
      // A failure the gateway returns marks only this phone, and the loop goes on to the next.
      const outcome = await whatsapp.send({
        to: r.normal,
        text: body.message,
        from: caller.telefon,
        type: body.type,
        orderId: body.orderId,
        customerName: body.customerName,
        status: body.status,
      });
      result.push(
        outcome.ok
          ? { phone: r.phone, ok: true }
          : { phone: r.phone, ok: false, reason: outcome.reason ?? 'Mesaj gönderilemedi' },
      );
    }
    const sent = result.filter((r) => r.ok).length;
    const firstFailure = result.find((r) => !r.ok)?.reason ?? null;
    // One success is enough to make error null: one sent and two failed gives sent 1, with the
    // failures only in result. The session is asked again because the link may have dropped while
    // sending.
    return {
      body: { sent, connected: (await whatsapp.session()).connected, result, error: sent ? null : firstFailure },
    };
  },
});

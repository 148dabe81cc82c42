import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { HttpError, readJsonBody, sendJson, type RouteHandler } from '../http';
import { createAuth, requireAdmin, type Caller } from './auth';
import { asObject, badRequest, TEXT } from './errors';
import { cleanPhones, screenRecipients } from './audience';
import { limitParam } from './outbox';
import type { WhatsAppGateway } from './whatsapp/gateway';
import { createLocalGateway } from './whatsapp/local';
import { createBaileysGateway } from './whatsapp/baileys';
import type { PushProvider } from './push/provider';
import { createLocalPushProvider } from './push/local';
import { createExpoPushProvider } from './push/expo';

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

export function createWhatsAppGateway(ctx: ServerContext): WhatsAppGateway {
  const { config } = ctx;
  switch (config.whatsappProvider) {
    case 'local':
      return createLocalGateway({ dataDir: config.dataDir, linked: config.whatsappLocalLinked });
    case 'baileys':
      return createBaileysGateway({ dataDir: config.dataDir });
    default:
      throw new Error(`WHATSAPP_PROVIDER must be "local" or "baileys", got "${config.whatsappProvider}"`);
  }
}

export function createPushProvider(ctx: ServerContext): PushProvider {
  const { config } = ctx;
  switch (config.pushProvider) {
    case 'local':
      return createLocalPushProvider(config.dataDir);
    case 'expo':
      return createExpoPushProvider({ baseUrl: config.expoBaseUrl, accessToken: config.expoAccessToken });
    default:
      throw new Error(`PUSH_PROVIDER must be "local" or "expo", got "${config.pushProvider}"`);
  }
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** The companion routes: sign-in, WhatsApp gateway and push relay. */
export function createCompanion(
  ctx: ServerContext,
  deps: { whatsapp?: WhatsAppGateway; push?: PushProvider } = {},
): { handle: RouteHandler; close(): Promise<void> } {
  const { pool } = ctx;
  const auth = createAuth(pool, ctx.config);
  const whatsapp = deps.whatsapp ?? createWhatsAppGateway(ctx);
  const push = deps.push ?? createPushProvider(ctx);

  const signedIn =
    (fn: (caller: Caller, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>): Route =>
    async (req, res, url) =>
      fn(await auth.authenticate(req), req, res, url);
  const adminOnly = (
    fn: (caller: Caller, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>,
  ): Route =>
    signedIn(async (caller, req, res, url) => {
      requireAdmin(caller);
      await fn(caller, req, res, url);
    });

  const routes: Record<string, Record<string, Route>> = {
    '/auth/login': {
      POST: async (req, res) => sendJson(res, 200, await auth.login(await readJsonBody(req, 64 * 1024))),
    },
    '/whatsapp/session': {
      GET: adminOnly(async (_c, _req, res) => sendJson(res, 200, await whatsapp.session())),
    },
    '/whatsapp/link': {
      POST: adminOnly(async (_c, _req, res) => sendJson(res, 200, await whatsapp.link())),
    },
    '/whatsapp/unlink': {
      POST: adminOnly(async (_c, _req, res) => sendJson(res, 200, await whatsapp.unlink())),
    },
    '/whatsapp/outbox': {
      GET: adminOnly(async (_c, _req, res, url) => {
        if (!whatsapp.outbox) throw new HttpError(404, 'Bu WhatsApp ağ geçidi giden kutusu tutmuyor.');
        sendJson(res, 200, { messages: await whatsapp.outbox(limitParam(url)) });
      }),
    },
    '/whatsapp/notify': {
      POST: signedIn(async (caller, req, res) => {
        const b = asObject(await readJsonBody(req, 256 * 1024));
        const message = typeof b.message === 'string' ? b.message : '';
        if (!message.trim()) throw badRequest('Mesaj metni boş.');
        const phones = cleanPhones(b.phones);
        if (!phones.length) throw badRequest(TEXT.noTarget);
        const state = await whatsapp.session();
        if (!state.connected) {
          sendJson(res, 503, { error: TEXT.waNotLinked, connected: false });
          return;
        }
        const recipients = await screenRecipients(pool, caller, phones);
        const result: { phone: string; ok: boolean; reason?: string }[] = [];
        for (const r of recipients) {
          if (r.reason) {
            result.push({ phone: r.phone, ok: false, reason: r.reason });
            continue;
          }
          const outcome = await whatsapp.send({
            to: r.normal,
            text: message,
            from: caller.telefon,
            type: text(b.type),
            orderId: text(b.orderId),
            customerName: text(b.customerName),
            status: text(b.status),
          });
          result.push(
            outcome.ok
              ? { phone: r.phone, ok: true }
              : { phone: r.phone, ok: false, reason: outcome.reason ?? 'Mesaj gönderilemedi' },
          );
        }
        const sent = result.filter((r) => r.ok).length;
        const firstFailure = result.find((r) => !r.ok)?.reason ?? null;
        sendJson(res, 200, {
          sent,
          connected: (await whatsapp.session()).connected,
          result,
          error: sent ? null : firstFailure,
        });
      }),
    },
    '/push/send': {
      POST: signedIn(async (caller, req, res) => {
        const b = asObject(await readJsonBody(req, 256 * 1024));
        if (b.phones !== undefined && !Array.isArray(b.phones)) throw badRequest('phones bir liste olmalı.');
        const title = typeof b.title === 'string' ? b.title : '';
        const body = typeof b.body === 'string' ? b.body : '';
        if (!title.trim() && !body.trim()) throw badRequest('Bildirim başlığı veya metni gerekli.');
        const data =
          b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : {};
        const recipients = await screenRecipients(pool, caller, cleanPhones(b.phones));
        const allowed = recipients.filter((r) => !r.reason).map((r) => r.normal);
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
          outcomes = tokens.length ? await push.send(tokens.map((t) => ({ to: t.token, title, body, data }))) : [];
        } catch (e) {
          throw new HttpError(502, (e as Error).message || 'Push servisine ulaşılamadı');
        }
        const result = recipients.map((r) => {
          if (r.reason) return { phone: r.phone, ok: false, devices: 0, sent: 0, reason: r.reason };
          const mine = tokens.map((t, i) => ({ t, o: outcomes[i] })).filter(({ t }) => t.phone === r.normal);
          const sentHere = mine.filter(({ o }) => o.ok).length;
          const reason = !mine.length ? 'Kayıtlı cihaz yok' : mine.find(({ o }) => !o.ok)?.o.reason;
          return {
            phone: r.phone,
            ok: sentHere > 0,
            devices: mine.length,
            sent: sentHere,
            ...(reason ? { reason } : {}),
          };
        });
        sendJson(res, 200, { sent: outcomes.filter((o) => o.ok).length, result });
      }),
    },
    '/push/outbox': {
      GET: adminOnly(async (_c, _req, res, url) => {
        if (!push.outbox) throw new HttpError(404, 'Bu push sağlayıcısı giden kutusu tutmuyor.');
        sendJson(res, 200, { messages: await push.outbox(limitParam(url)) });
      }),
    },
  };

  return {
    handle: async (req, res, url) => {
      const byMethod = routes[url.pathname];
      if (!byMethod) return false;
      const route = byMethod[req.method ?? 'GET'];
      if (!route) {
        sendJson(
          res,
          405,
          { error: 'Bu adres bu yöntemi desteklemiyor.' },
          { Allow: Object.keys(byMethod).join(', ') },
        );
        return true;
      }
      await route(req, res, url);
      return true;
    },
    close: () => whatsapp.close(),
  };
}

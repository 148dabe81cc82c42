/*
 * Puts the companion server together from the context. The configuration names which WhatsApp
 * gateway and push provider to build, and anything handed in through `deps` replaces the built
 * one. The parts are passed as one set to the route table, and the caller gets back the request
 * handler with a function that shuts the long-lived parts down.
 */
import type { ServerContext } from '../context';
import type { RouteHandler } from '../http';
import { createAuth } from './auth';
import { createRelays } from './relays';
import { mountRoutes } from './registry';
import { ROUTES } from './routes';
import { SignInGuard } from './throttle';
import type { WhatsAppGateway } from './whatsapp/gateway';
import { createLocalGateway } from './whatsapp/local';
import { createBaileysGateway } from './whatsapp/baileys';
import type { PushProvider } from './push/provider';
import { createLocalPushProvider } from './push/local';
import { createExpoPushProvider } from './push/expo';
import { createPriceDesk, createPriceFeed, type PriceDesk } from './prices/desk';

export function createWhatsAppGateway(ctx: ServerContext): WhatsAppGateway {
  const { config } = ctx;
  switch (config.whatsappProvider) {
    case 'local':
      return createLocalGateway({ dataDir: config.dataDir, linked: config.whatsappLocalLinked });
    case 'baileys':
      return createBaileysGateway({ dataDir: config.dataDir });
    // An unknown name throws while the server is being put together, so a typing error in the
    // setting shows at start and not at the first message.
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

/** The companion routes: sign-in, prices and bookings, WhatsApp gateway and push relay. */
export function createCompanion(
  ctx: ServerContext,
  deps: { whatsapp?: WhatsAppGateway; push?: PushProvider; prices?: PriceDesk } = {},
): { handle: RouteHandler; close(): Promise<void> } {
  // With a gateway in `deps` the factory is not called, so its provider setting is not checked
  // either.
  const whatsapp = deps.whatsapp ?? createWhatsAppGateway(ctx);
  const prices = deps.prices ?? createPriceDesk(ctx.pool, createPriceFeed(ctx.config));
  prices.start();
  const handle = mountRoutes(ROUTES, {
    pool: ctx.pool,
    config: ctx.config,
    auth: createAuth(ctx.pool, ctx.config),
    signIn: new SignInGuard(),
    relays: createRelays(),
    whatsapp,
    push: deps.push ?? createPushProvider(ctx),
    prices,
  });
  return {
    handle,
    // Closes the price desk first and then the gateway, including ones passed in through `deps`.
    // The database pool stays open.
    close: async () => {
      await prices.close();
      await whatsapp.close();
    },
  };
}

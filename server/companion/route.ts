import type { IncomingMessage } from 'node:http';
import type { Pool } from 'pg';
import type { ServerConfig } from '../config';
import type { Auth, Caller } from './auth';
import type { PriceDesk } from './prices/desk';
import type { PushProvider } from './push/provider';
import type { Relays } from './relays';
import type { SignInGuard } from './throttle';
import type { WhatsAppGateway } from './whatsapp/gateway';

/** What the routes are built on; one set per server. */
export interface CompanionServices {
  pool: Pool;
  config: ServerConfig;
  auth: Auth;
  signIn: SignInGuard;
  relays: Relays;
  whatsapp: WhatsAppGateway;
  push: PushProvider;
  prices: PriceDesk;
}

/** Who may call a route: anyone, any signed-in account, or administrators only. */
export type Access = 'public' | 'signedIn' | 'admin';

export interface RouteRequest<B, A extends Access> {
  req: IncomingMessage;
  url: URL;
  /** The signed-in account (none on public routes). */
  caller: A extends 'public' ? undefined : Caller;
  /** The body as the route's check gave it. */
  body: B;
  services: CompanionServices;
}

/** What a handler answers: a JSON body with its status (200 unless told). */
export interface Reply {
  status?: number;
  /** Sent as JSON; a text is taken as JSON already written (an answer built once for many requests). */
  body: unknown;
  /** The body is JSON text already. */
  json?: boolean;
  headers?: Record<string, string>;
}

export interface CompanionRoute<B = undefined, A extends Access = Access> {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  access: A;
  /**
   * For routes that take a body: its size limit in bytes and the check that turns the parsed JSON
   * (undefined for an empty body) into the handler's input, throwing a 400 for what it refuses.
   */
  body?: { limit: number; check(raw: unknown): B };
  handle(request: RouteRequest<B, A>): Promise<Reply>;
}

/** Declares a route; the types tie the body check to the handler and the access to its caller. */
export function route<B = undefined, A extends Access = Access>(r: CompanionRoute<B, A>): CompanionRoute<B, A> {
  return r;
}

import type { ServerContext } from '../context';
import type { RouteHandler } from '../http';

/** The companion routes: sign-in, prices, bookings, margins, Z report, WhatsApp gateway, push relay. */
export function createCompanion(_ctx: ServerContext): { handle: RouteHandler; close(): Promise<void> } {
  return {
    handle: async () => false,
    close: async () => undefined,
  };
}

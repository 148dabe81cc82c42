import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCompanion } from './companion';
import type { ServerContext } from './context';
import { applyCors, createStaticHandler, HttpError, sendError, sendJson, type RouteHandler } from './http';
import { createRealtime } from './platform/realtime';
import { createRestHandler } from './platform/rest';
import { createStorageHandler } from './platform/storage';

export interface App {
  server: http.Server;
  /** Listens on the configured host and the given port (0 picks a free one); answers the bound port. */
  listen(port: number, host?: string): Promise<number>;
  /** Stops listening and ends everything the app opened (not the database pool, which the caller owns). */
  close(): Promise<void>;
}

/** Builds the HTTP app; it listens only when told to, so tests start it on a free port. */
export function createApp(ctx: ServerContext): App {
  const companion = createCompanion(ctx);
  // next to a hosted project the server is the companion only: the project serves REST, storage and realtime
  const local = ctx.config.platform === 'local';
  const realtime = local ? createRealtime(ctx) : undefined;
  const rest = local ? createRestHandler(ctx) : undefined;
  const handlers: RouteHandler[] = [
    async (req, res, url) => {
      if (url.pathname !== '/health') return false;
      let db = true;
      try {
        await ctx.pool.query('select 1');
      } catch {
        db = false;
      }
      sendJson(res, db ? 200 : 500, { ok: db, db });
      return true;
    },
    ...(rest ? [rest, createStorageHandler(ctx)] : []),
    companion.handle,
    ...(ctx.config.webDir ? [createStaticHandler(ctx.config.webDir)] : []),
  ];

  const server = http.createServer(async (req, res) => {
    try {
      if (applyCors(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://local');
      for (const h of handlers) {
        if (await h(req, res, url)) return;
      }
      sendError(res, 404, 'Bulunamadı.');
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        if (e.body !== undefined) sendJson(res, e.status, e.body);
        else sendError(res, e.status, e.message);
        return;
      }
      console.error('[server]', e);
      sendError(res, 500, 'Sunucuda beklenmeyen bir hata oluştu.');
    }
  });
  server.on('upgrade', (req, socket, head) => {
    if (!realtime?.handleUpgrade(req, socket, head)) socket.destroy();
  });

  return {
    server,
    listen: (port, host = ctx.config.host) =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      }),
    close: async () => {
      await realtime?.close();
      await companion.close();
      await rest?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

import type { ServerContext } from '../../context';
import { sendJson, type RouteHandler } from '../../http';

/** The storage interface under /storage/v1. */
export function createStorageHandler(_ctx: ServerContext): RouteHandler {
  return async (_req, res, url) => {
    if (!url.pathname.startsWith('/storage/v1')) return false;
    sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Storage not available' });
    return true;
  };
}

import type { ServerContext } from '../../context';
import { sendJson, type RouteHandler } from '../../http';

/** The PostgREST-compatible interface under /rest/v1. */
export function createRestHandler(_ctx: ServerContext): RouteHandler {
  return async (_req, res, url) => {
    if (!url.pathname.startsWith('/rest/v1')) return false;
    sendJson(res, 404, { code: 'PGRST205', message: 'REST interface not available', details: null, hint: null });
    return true;
  };
}

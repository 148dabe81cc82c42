import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson, type RouteHandler } from '../http';
import { requireAdmin, type Caller } from './auth';
import { readJson } from './body';
import { errorReply, TEXT } from './errors';
import type { Access, CompanionRoute, CompanionServices } from './route';

/** A route of any body type and access (handlers are methods, so each route fits). */
type AnyRoute = CompanionRoute<unknown, Access>;

/**
 * Mounts the routes by path and method: knows the caller as the route's access asks (401 without a valid
 * token, 403 for a non-admin on admin routes), reads and checks the body, runs the handler and answers every
 * failure in the one error shape. Paths it does not know are left to the next handler.
 */
export function mountRoutes(routes: readonly AnyRoute[], services: CompanionServices): RouteHandler {
  const byPath = new Map<string, Map<string, AnyRoute>>();
  for (const r of routes) {
    const methods = byPath.get(r.path) ?? new Map<string, AnyRoute>();
    if (methods.has(r.method)) throw new Error(`two companion routes for ${r.method} ${r.path}`);
    methods.set(r.method, r);
    byPath.set(r.path, methods);
  }

  async function caller(access: Access, req: IncomingMessage): Promise<Caller | undefined> {
    if (access === 'public') return undefined;
    const who = await services.auth.authenticate(req);
    if (access === 'admin') requireAdmin(who);
    return who;
  }

  async function run(r: AnyRoute, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    try {
      const who = await caller(r.access, req);
      const body = r.body ? r.body.check(await readJson(req, r.body.limit)) : undefined;
      const reply = await r.handle({ req, url, caller: who, body, services });
      if (reply.json && typeof reply.body === 'string') {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers });
        res.end(reply.body);
      } else sendJson(res, reply.status ?? 200, reply.body, reply.headers);
    } catch (e) {
      const known = errorReply(e);
      if (!known) throw e;
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // a refused body may still be arriving: answer, then stop reading it
      if (!req.complete) res.setHeader('Connection', 'close');
      sendJson(res, known.status, known.body, known.headers);
    }
  }

  // paths ending in "/*" take one more segment (an id), which the handler reads from the address
  const withId = (pathname: string) => {
    const cut = pathname.lastIndexOf('/');
    return cut > 0 && cut < pathname.length - 1 && !pathname.slice(cut + 1).includes('/')
      ? byPath.get(`${pathname.slice(0, cut)}/*`)
      : undefined;
  };

  return async (req, res, url) => {
    const methods = byPath.get(url.pathname) ?? withId(url.pathname);
    if (!methods) return false;
    const r = methods.get(req.method ?? 'GET');
    if (!r) {
      sendJson(res, 405, { error: TEXT.wrongMethod }, { Allow: [...methods.keys()].join(', ') });
      return true;
    }
    await run(r, req, res, url);
    return true;
  };
}

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { hostAllowed, hostNames } from './host_check.ts';
import { type Route, securityHeaders, sendError } from './http.ts';
import { readPagePolicy } from './page_policy.ts';
import { prayerService } from './prayer_service.ts';
import { type PushServiceOptions, pushService } from './push_service.ts';
import { staticFiles } from './static_files.ts';

export interface AppServerOptions {
  /** The built app; by default the project's dist/. */
  distDir?: string;
  /** Called for requests that no route takes (the dev server hands them to Vite). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Host names the server answers to besides loopback and IP addresses; by default ALLOWED_HOSTS. */
  allowedHosts?: string[];
  /** The push stand-in's limits and send token; the token by default PUSH_SEND_TOKEN. */
  push?: PushServiceOptions;
  /** How long a client may take to send the request's headers, and the whole request, in ms. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
}

/** The services mounted on the app's origin. */
export function serviceRoutes(push: PushServiceOptions = {}): Route[] {
  return [prayerService(), pushService('/push/', push)];
}

/** The request target as a URL; only origin-form targets ("/path?query") are taken. */
function requestUrl(target: string | undefined): URL | undefined {
  if (!target?.startsWith('/')) return undefined;
  try {
    return new URL(`http://localhost${target}`);
  } catch {
    return undefined;
  }
}

/** One HTTP server: the services under their prefixes and the built app everywhere else. */
export function createAppServer(options: AppServerOptions = {}): Server {
  const routes = serviceRoutes({ sendToken: process.env.PUSH_SEND_TOKEN || undefined, ...options.push });
  const distDir = options.distDir ?? join(import.meta.dirname, '..', 'dist');
  const files = staticFiles(distDir, securityHeaders(readPagePolicy(distDir)));
  const allowedHosts = options.allowedHosts ?? hostNames(process.env.ALLOWED_HOSTS);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const server = createServer({
    headersTimeout: Math.min(options.headersTimeoutMs ?? 15_000, requestTimeout),
    requestTimeout,
    // How often lapsed requests are looked for; never later than the shorter limit.
    connectionsCheckingInterval: Math.min(5_000, Math.max(10, requestTimeout / 4)),
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      if (!hostAllowed(req.headers.host, allowedHosts)) {
        res.setHeader('Connection', 'close');
        sendError(res, 403, 'this host name is not served here (see ALLOWED_HOSTS)');
        return;
      }
      const url = requestUrl(req.url);
      if (!url) {
        sendError(res, 400, 'bad request target');
        return;
      }
      for (const route of routes) {
        if (url.pathname.startsWith(route.prefix)) {
          await route.handle(req, res, url.pathname.slice(route.prefix.length), url.searchParams);
          return;
        }
      }
      if (options.fallback) options.fallback(req, res);
      else await files(req, res, url.pathname);
    })().catch((error: unknown) => {
      console.error('request failed:', error);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
  });
  return server;
}

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { type Route, sendError } from './http.ts';
import { prayerService } from './prayer_service.ts';
import { pushService } from './push_service.ts';
import { staticFiles } from './static_files.ts';

export interface AppServerOptions {
  /** The built app; by default the project's dist/. */
  distDir?: string;
  /** Called for requests that no route takes (the dev server hands them to Vite). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
}

/** The services mounted on the app's origin. */
export function serviceRoutes(): Route[] {
  return [prayerService(), pushService('/push/')];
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
  const routes = serviceRoutes();
  const files = staticFiles(options.distDir ?? join(import.meta.dirname, '..', 'dist'));
  return createServer((req, res) => {
    void (async () => {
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
}

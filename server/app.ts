import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type TrustedProxy, trustedProxy } from './client_address.ts';
import { capConnections } from './connection_caps.ts';
import { countSetting } from './count_setting.ts';
import { distDir as builtAppDir } from './dist_dir.ts';
import { hostAllowed, hostNames } from './host_check.ts';
import { type Route, securityHeaders, sendError } from './http.ts';
import { readPagePolicy } from './page_policy.ts';
import { prayerService } from './prayer_service.ts';
import { type PushServiceOptions, pushService } from './push_service.ts';
import { configuredSendToken } from './send_token.ts';
import { staticFiles } from './static_files.ts';
import { configuredWebPush } from './web_push_config.ts';

/** How many Host headers a request came with: Node keeps only the first of them in `headers`. */
function hostHeaderCount(req: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]!.toLowerCase() === 'host') count++;
  }
  return count;
}

export interface AppServerOptions {
  /** The built app; by default `DIST_DIR` or the project's dist/ (dist_dir.ts). */
  distDir?: string;
  /** Called for requests that no route takes (the dev server hands them to Vite). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Host names the server answers to besides loopback and IP addresses; by default ALLOWED_HOSTS. */
  allowedHosts?: string[];
  /**
   * The push stand-in's limits and send token; the token by default PUSH_SEND_TOKEN, else the one kept
   * in the token file (made when there is none); Web Push by default as its settings say.
   */
  push?: Partial<PushServiceOptions>;
  /** The reverse proxy in front of the server; by default TRUSTED_PROXY and TRUSTED_PROXY_HEADER. */
  proxy?: TrustedProxy;
  /** Connections open at once from one address, and in all; by default the settings of the same names. */
  maxConnectionsPerAddress?: number;
  maxConnections?: number;
  /** How long a client may take to send the request's headers, and the whole request, in ms. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** The time for the headers once three quarters of `maxConnections` are open. */
  nearCapHeadersTimeoutMs?: number;
}

/** The services mounted on the app's origin. */
export function serviceRoutes(push: PushServiceOptions): Route[] {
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
  const proxy = 'proxy' in options ? options.proxy : trustedProxy();
  const routes = serviceRoutes({
    proxy,
    ...options.push,
    sendToken: options.push?.sendToken ?? configuredSendToken().token,
    webPush: options.push && 'webPush' in options.push ? options.push.webPush : configuredWebPush(),
  });
  const distDir = options.distDir ?? builtAppDir();
  const files = staticFiles(distDir, securityHeaders(readPagePolicy(distDir)));

  const allowedHosts = options.allowedHosts ?? hostNames(process.env.ALLOWED_HOSTS);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 15_000, requestTimeout);
  const nearCapHeadersTimeout = Math.min(options.nearCapHeadersTimeoutMs ?? 3_000, headersTimeout);
  const server = createServer({
    headersTimeout,
    requestTimeout,
    // How often lapsed requests are looked for; well within the shortest limit.
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, nearCapHeadersTimeout / 2, requestTimeout / 4)),
  });
  server.on('close', () => files.close());
  capConnections(server, {
    perAddress: options.maxConnectionsPerAddress ?? countSetting('MAX_CONNECTIONS_PER_ADDRESS', 256),
    total: options.maxConnections ?? countSetting('MAX_CONNECTIONS', 4096),
    proxy,
    headersTimeoutMs: headersTimeout,
    nearCapHeadersTimeoutMs: nearCapHeadersTimeout,
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      // Two Host headers name two sites: which one a proxy or a cache went by cannot be known.
      if (hostHeaderCount(req) > 1) {
        res.setHeader('Connection', 'close');
        sendError(res, 400, 'a request names one host');
        return;
      }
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

import type { IncomingMessage, ServerResponse } from 'node:http';
import { districts } from './districts.ts';
import { type Route, sendError, sendJson } from './http.ts';
import { prayerDays } from './prayer_days.ts';

/** District ids are short runs of decimal digits; anything else is refused before any look-up. */
const DISTRICT_ID = /^[0-9]{1,10}$/;

/**
 * `GET vakitler?ilce=<id>`: the district's prayer times for 30 days from today, in the public
 * prayer-time service's format.
 */
export function prayerService(): Route {
  return {
    prefix: '/api/',
    handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
      try {
        // Public data, no credentials: a build served from another origin (or a phone's web view) may read it.
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (path !== 'vakitler') return sendError(res, 404, 'not found');
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.setHeader('Allow', 'GET, HEAD');
          return sendError(res, 405, 'method not allowed');
        }
        const ids = query.getAll('ilce');
        if (ids.length !== 1) return sendError(res, 400, 'give ilce exactly once');
        const id = ids[0]!;
        if (!DISTRICT_ID.test(id)) return sendError(res, 400, 'ilce must be a district id (digits)');
        const district = districts().get(id);
        if (!district) return sendError(res, 404, 'unknown district');
        sendJson(res, 200, prayerDays(district, new Date()));
      } catch (error) {
        console.error('prayer-time service failed:', error);
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      }
    },
  };
}

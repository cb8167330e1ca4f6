import type { IncomingMessage, ServerResponse } from 'node:http';
import { AnswerCache } from './answer_cache.ts';
import { CODINGS, chooseCoding } from './content_coding.ts';
import { districts } from './districts.ts';
import { holdsVersion, type Route, SECURITY_HEADERS, sendError } from './http.ts';

/** District ids are short runs of decimal digits; anything else is refused before any look-up. */
const DISTRICT_ID = /^[0-9]{1,10}$/;

/**
 * `GET vakitler?ilce=<id>`: the district's prayer times for 30 days from today, in the public
 * prayer-time service's format. Answers are kept and may be kept by any cache until the district's next
 * midnight, when "today" moves on.
 */
export function prayerService(): Route {
  const answers = new AnswerCache();
  return {
    prefix: '/api/',
    async handle(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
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
        const at = new Date();
        const answer = answers.answerFor(district, at);
        const coding = chooseCoding(req.headers['accept-encoding'], CODINGS);
        const headers = {
          ...SECURITY_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': `public, max-age=${Math.ceil((answer.expires.getTime() - at.getTime()) / 1000)}`,
          ETag: coding ? `${answer.etag.slice(0, -1)}-${coding.name}"` : answer.etag,
          Vary: 'Accept-Encoding',
        };
        if (holdsVersion(req, headers.ETag)) {
          res.writeHead(304, headers);
          res.end();
          return;
        }
        const body = coding ? await answer.coded(coding) : answer.body;
        res.writeHead(200, {
          ...headers,
          'Content-Length': body.length,
          ...(coding ? { 'Content-Encoding': coding.name } : {}),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch (error) {
        console.error('prayer-time service failed:', error);
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      }
    },
  };
}

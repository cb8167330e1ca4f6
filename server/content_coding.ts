import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** A content coding the server can send, and the suffix of its precompressed copy beside a file. */
export interface Coding {
  name: 'br' | 'gzip';
  suffix: string;
  compress(bytes: Buffer): Promise<Buffer>;
}

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

/** In the order the server prefers them when a client accepts both equally. */
export const CODINGS: readonly Coding[] = [
  {
    name: 'br',
    suffix: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { name: 'gzip', suffix: '.gz', compress: (bytes) => deflate(bytes, { level: 9 }) },
];

/**
 * The coding to send, from the client's Accept-Encoding (with its q-values) and the copies the file has:
 * the most wanted acceptable one, the server's order breaking ties; none (the file as is) when the client
 * accepts none of them or names identity as more wanted.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly Coding[],
): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Coding | undefined;
  for (const coding of available) {
    if (weightOf(coding.name) > (best ? weightOf(best.name) : 0)) best = coding;
  }
  if (best && (weights.get('identity') ?? 0) > weightOf(best.name)) return undefined;
  return best;
}

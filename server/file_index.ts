import { createHash } from 'node:crypto';
import { type FSWatcher, watch } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { CODINGS, type Coding } from './content_coding.ts';

/** Files up to this size are kept in memory and answered without touching the disk. */
export const KEPT_IN_MEMORY_BYTES = 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.db': 'application/vnd.sqlite3',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The media type of a file by its name. */
export function mediaType(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** One file as it is on disk: where, how large, its version tag and, when small, its bytes. */
export interface FileVersion {
  path: string;
  size: number;
  /**
   * A strong tag made from the bytes of the file itself (a coded copy adds its coding), so that every
   * copy of a deployment, on any machine and whenever copied, gives the same tag.
   */
  etag: string;
  body?: Buffer;
}

export interface IndexedFile extends FileVersion {
  type: string;
  /** The precompressed copies beside it, in the server's order of preference. */
  copies: Array<{ coding: Coding } & FileVersion>;
}

export interface FileIndex {
  /** By path below the root, with "/" between names ("assets/svg/tovira.svg"). */
  files: ReadonlyMap<string, IndexedFile>;
  /** The folders below the root, the root itself as "". */
  folders: ReadonlySet<string>;
}

interface Found {
  path: string;
  size: number;
  mtimeMs: number;
}

/** Every file under `root` whose real place is inside it, by its path below the root. */
async function filesUnder(root: string): Promise<{ files: Map<string, Found>; folders: Set<string> }> {
  const realRoot = await realpath(root);
  const files = new Map<string, Found>();
  const folders = new Set<string>(['']);
  const seen = new Set<string>([realRoot]);
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await readdir(dir)) {
      const path = join(dir, entry);
      const key = prefix + entry;
      // A link inside the root may point anywhere: what counts is where the file really is.
      const real = await realpath(path).catch(() => undefined);
      if (!real?.startsWith(realRoot + sep)) continue;
      const info = await stat(real).catch(() => undefined);
      if (info?.isDirectory() && !seen.has(real)) {
        seen.add(real);
        folders.add(key);
        await walk(path, `${key}/`);
      } else if (info?.isFile()) files.set(key, { path: real, size: info.size, mtimeMs: info.mtimeMs });
    }
  };
  await walk(root, '');
  return { files, folders };
}

const tagOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url').slice(0, 22);

/**
 * Indexes the files under `root`: read once, each tagged by its content and, when small, kept. A file
 * whose place, size and time are those of `before` keeps its version without being read again.
 */
async function buildIndex(root: string, before?: Map<string, FileVersion & Found>) {
  const { files: found, folders } = await filesUnder(root);
  const versions = new Map<string, FileVersion & Found>();
  await Promise.all(
    [...found].map(async ([key, file]) => {
      const old = before?.get(key);
      if (old && old.path === file.path && old.size === file.size && old.mtimeMs === file.mtimeMs) {
        versions.set(key, old);
        return;
      }
      const bytes = await readFile(file.path).catch(() => undefined);
      if (!bytes) return;
      versions.set(key, {
        ...file,
        size: bytes.length,
        etag: tagOf(bytes),
        body: bytes.length <= KEPT_IN_MEMORY_BYTES ? bytes : undefined,
      });
    }),
  );
  const files = new Map<string, IndexedFile>();
  for (const [key, version] of versions) {
    const copies: IndexedFile['copies'] = [];
    for (const coding of CODINGS) {
      const copy = versions.get(key + coding.suffix);
      if (copy) copies.push({ ...copy, coding, etag: `"${version.etag}-${coding.name}"` });
    }
    files.set(key, { ...version, etag: `"${version.etag}"`, type: mediaType(key), copies });
  }
  return { index: { files, folders } satisfies FileIndex, versions };
}

/**
 * The index of the files under `root`, made at the first ask and made again after any change under
 * it (a new build copied in), so that answering a file costs at most one open and its reads. Until
 * the new index is ready, asks wait for it.
 */
export class WatchedIndex {
  private current?: Promise<FileIndex>;
  private versions?: Map<string, FileVersion & Found>;
  private watcher?: FSWatcher;

  constructor(private readonly root: string) {}

  /** The index of the files as they are now. */
  get(): Promise<FileIndex> {
    if (!this.current) {
      this.watch();
      this.current = buildIndex(this.root, this.versions).then(
        ({ index, versions }) => {
          this.versions = versions;
          return index;
        },
        (error: unknown) => {
          // A root that cannot be read answers nothing, and is looked at again next time.
          this.current = undefined;
          console.warn(`static files: cannot index ${this.root}: ${String(error)}`);
          return { files: new Map(), folders: new Set() };
        },
      );
    }
    return this.current;
  }

  private watch(): void {
    if (this.watcher) return;
    try {
      this.watcher = watch(this.root, { recursive: true, persistent: false }, () => {
        this.current = undefined;
      });
      this.watcher.on('error', () => {
        this.close();
        this.current = undefined;
      });
    } catch (error) {
      console.warn(`static files: changes under ${this.root} are not seen: ${String(error)}`);
    }
  }

  /** Stops looking for changes. */
  close(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }
}

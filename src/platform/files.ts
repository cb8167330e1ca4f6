import { Directory, Filesystem } from '@capacitor/filesystem';
import { portChoice } from './port_choice.ts';

/** The app's own files: the documents directory of the device. */
export interface FilesPort {
  /** The path of the app's documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Writes `bytes` to the file at `path`, replacing what it held before. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the file at `path`; fails when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
}

/** A path that does not lie in the documents directory of this platform. */
export class ForeignPathError extends Error {
  override name = 'ForeignPathError';
}

const OPFS_ROOT = 'opfs:';

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  if (!path.startsWith(`${OPFS_ROOT}/`)) throw new ForeignPathError(`not a path of this app: ${path}`);
  const parts = path.slice(OPFS_ROOT.length + 1).split('/');
  const name = parts.pop();
  if (!name || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new ForeignPathError(`not a file path: ${path}`);
  }
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}

/** A browser: the origin's private file system, whose root is written "opfs:". */
export const browserFiles: FilesPort = {
  async documentsDirectory() {
    return OPFS_ROOT;
  },
  async writeFile(path, bytes) {
    const writable = await (await opfsFile(path, true)).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async readFile(path) {
    const file = await (await opfsFile(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
};

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * A phone: Capacitor's file system plugin; paths are file:// addresses. The documents directory is the
 * app's own (iOS: its Documents; Android: its files directory); the plugin's "Documents" on Android is
 * the shared public folder, which needs a storage permission and shows the app's files to other apps.
 */
export const nativeFiles: FilesPort = {
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  },
};

const port = portChoice<FilesPort>(
  () => nativeFiles,
  () => browserFiles,
);

/** The file system of this platform. */
export const filesPort = port.get;

/** Tests put a fake file system in place. */
export const useFilesPort = port.use;

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CapacitorException } from '@capacitor/core';

/**
 * Tests: Capacitor's file system plugin as its Android side behaves, over a directory of this machine
 * that stands for the phone. "DATA" is the app's own files directory; "DOCUMENTS" is the shared public
 * Documents folder, which an app without a storage permission cannot write to (Android 10 and older).
 * Paths without a directory are file:// addresses. Data travels as base64 text.
 */
export class FakeFilesystem {
  constructor(readonly root: string) {}

  /** The directory of the app's private data: <root>/data/data/az.orvela.app. */
  get appData(): string {
    return join(this.root, 'data', 'data', 'az.orvela.app');
  }

  private directory(name: string): string {
    if (name === 'DATA') return join(this.appData, 'files');
    if (name === 'DOCUMENTS') return join(this.root, 'storage', 'emulated', '0', 'Documents');
    throw new CapacitorException(`The 'getUri' input parameters aren't valid.`, 'OS-PLUG-FILE-0005' as never);
  }

  private file(path: string): string {
    if (!path.startsWith('file://')) {
      throw new CapacitorException(`Invalid '${path}' path.`, 'OS-PLUG-FILE-0006' as never);
    }
    const file = fileURLToPath(path);
    if (file.startsWith(join(this.root, 'storage'))) {
      throw new CapacitorException(
        'Unable to do file operation, user denied permission request.',
        'OS-PLUG-FILE-0007' as never,
      );
    }
    return file;
  }

  readonly plugin = {
    getUri: async ({ directory, path }: { directory: string; path: string }) => ({
      uri: pathToFileURL(join(this.directory(directory), path)).href,
    }),
    mkdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      const dir = this.file(path);
      if (existsSync(dir)) {
        throw new CapacitorException(
          `Directory at '${path}' already exists, cannot be overwritten.`,
          'OS-PLUG-FILE-0010' as never,
        );
      }
      mkdirSync(dir, { recursive: recursive ?? false });
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      const file = this.file(path);
      if (!existsSync(dirname(file))) {
        throw new CapacitorException(
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          'OS-PLUG-FILE-0011' as never,
        );
      }
      writeFileSync(file, Buffer.from(data, 'base64'));
      return { uri: path };
    },
    readFile: async ({ path }: { path: string }) => {
      const file = this.file(path);
      if (!existsSync(file)) {
        throw new CapacitorException(
          `'readFile' failed because file at '${path}' does not exist.`,
          'OS-PLUG-FILE-0008' as never,
        );
      }
      return { data: readFileSync(file).toString('base64') };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      renameSync(this.file(from), this.file(to));
    },
  };
}

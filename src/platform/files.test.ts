import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilesystem } from './testing/fake_filesystem.ts';

const phone = vi.hoisted(() => ({ fs: undefined as unknown as FakeFilesystem }));

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy({}, { get: (_, key) => phone.fs.plugin[key as keyof FakeFilesystem['plugin']] }),
}));

const { nativeFiles } = await import('./files.ts');

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvela-phone-'));
  phone.fs = new FakeFilesystem(root);
  mkdirSync(join(phone.fs.appData, 'files'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('files on a phone', () => {
  it('keeps a picture in the app’s own documents directory and reads it back byte for byte', async () => {
    const dir = await nativeFiles.documentsDirectory();
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await nativeFiles.writeFile(`${dir}/name.png`, bytes);
    expect(await nativeFiles.readFile(`${dir}/name.png`)).toEqual(bytes);
  });

  it('fails with the plugin’s reason for a file that is not there', async () => {
    const dir = await nativeFiles.documentsDirectory();
    await expect(nativeFiles.readFile(`${dir}/missing.png`)).rejects.toThrow(/does not exist/);
  });
});

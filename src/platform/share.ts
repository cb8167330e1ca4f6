import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A file to hand to another app or to keep. */
export interface SharedFile {
  /** "Baki-dekabr-2026.pdf" */
  name: string;
  mediaType: string;
  bytes: Uint8Array;
  /** The title the share sheet shows. */
  title: string;
}

/** What became of a share: sent through the share sheet, saved as a download, or given up by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands files to the system's share sheet, or where there is none, saves them as a download. */
export interface SharePort {
  share(file: SharedFile): Promise<ShareOutcome>;
}

const cancelled = (error: unknown) =>
  error instanceof Error && /AbortError|cancel/i.test(`${error.name} ${error.message}`);

function download(file: SharedFile): void {
  const url = URL.createObjectURL(
    new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mediaType }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A browser: the Web Share API where it takes files (phones), a download elsewhere. */
export const browserShare: SharePort = {
  async share(file) {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mediaType });
    const data = { files: [shared], title: file.title };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        // Refused for another reason (no user activation left, a policy): the download still works.
      }
    }
    download(file);
    return 'downloaded';
  },
};

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A phone: the file is written to the app's cache directory and that file handed to the share sheet. */
export const nativeShare: SharePort = {
  async share(file) {
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      throw error;
    }
  },
};

let port: SharePort | undefined;

/** The share port of this platform. */
export function sharePort(): SharePort {
  port ??= Capacitor.isNativePlatform() ? nativeShare : browserShare;
  return port;
}

/** Tests put a fake share sheet in place. */
export function useSharePort(next: SharePort): void {
  port = next;
}

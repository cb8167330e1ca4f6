import { log } from '../platform/debug_log.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';

/** "assets/pdf/quran.pdf" → "quran": the name a document's preferences are kept under. */
function documentKey(assetPath: string): string {
  return (assetPath.split('/').at(-1) ?? assetPath).replace(/\.pdf$/i, '');
}

/**
 * Where the reader of one document is: the page last seen and the pages bookmarked, kept with the app's
 * preferences ("documentPage.quran", "documentBookmarks.quran") so they survive a restart.
 */
export class ReadingPlace {
  private constructor(
    private readonly prefs: PreferenceStore,
    private readonly pageKey: string,
    private readonly bookmarkKey: string,
  ) {}

  static async open(assetPath: string): Promise<ReadingPlace> {
    const key = documentKey(assetPath);
    return new ReadingPlace(await obtainPreferences(), `documentPage.${key}`, `documentBookmarks.${key}`);
  }

  /** The page last seen, when it lies within a document of `pageCount` pages. */
  lastPage(pageCount: number): number | undefined {
    const page = this.prefs.getInt(this.pageKey);
    return page !== undefined && page >= 1 && page <= pageCount ? page : undefined;
  }

  rememberPage(page: number): void {
    if (this.prefs.getInt(this.pageKey) !== page) void this.prefs.setInt(this.pageKey, page);
  }

  /**
   * The bookmarked pages of a document of `pageCount` pages, each once, in page order. The app stores
   * no more than one mark a page: what else a stored list holds (pages past the last, repeats, a list
   * far longer than the document) is dropped, and the kept list is stored back.
   */
  bookmarks(pageCount: number): readonly number[] {
    const stored = this.prefs.getIntList(this.bookmarkKey) ?? [];
    const kept = [...new Set(stored.filter((n) => n >= 1 && n <= pageCount))].sort((a, b) => a - b);
    if (kept.length !== stored.length || kept.some((n, i) => n !== stored[i])) {
      log(`bookmarks of ${this.bookmarkKey}: ${stored.length} stored, ${kept.length} kept`);
      void this.prefs.setIntList(this.bookmarkKey, kept);
    }
    return kept;
  }

  addBookmark(page: number, pageCount: number): void {
    const marks = this.bookmarks(pageCount);
    if (!marks.includes(page) && page >= 1 && page <= pageCount)
      void this.prefs.setIntList(
        this.bookmarkKey,
        [...marks, page].sort((a, b) => a - b),
      );
  }

  removeBookmark(page: number, pageCount: number): void {
    void this.prefs.setIntList(
      this.bookmarkKey,
      this.bookmarks(pageCount).filter((n) => n !== page),
    );
  }
}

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

  /** The bookmarked pages, in page order. */
  bookmarks(): readonly number[] {
    return this.prefs.getIntList(this.bookmarkKey) ?? [];
  }

  addBookmark(page: number): void {
    const marks = this.bookmarks();
    if (!marks.includes(page))
      void this.prefs.setIntList(
        this.bookmarkKey,
        [...marks, page].sort((a, b) => a - b),
      );
  }

  removeBookmark(page: number): void {
    void this.prefs.setIntList(
      this.bookmarkKey,
      this.bookmarks().filter((n) => n !== page),
    );
  }
}

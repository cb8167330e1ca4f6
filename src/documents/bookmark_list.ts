/*
 * Lists the bookmarked pages of one document in a dialog, with a button that adds the current
 * page. The bookmarks belong to `place`; `marks` is what the dialog shows of them, read again on
 * opening and after each add or remove. Surah names come separately and fill in the labels once
 * the index has loaded.
 */
import { mdiBookmarkPlusOutline, mdiDeleteOutline } from '@mdi/js';
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { icon } from '../ui/icon.ts';
import { ReaderDialog } from './reader_dialog.ts';
import { readerDialogStyles } from './reader_dialog_styles.ts';
import type { ReadingPlace } from './reading_place.ts';
import { loadSurahIndex, type SurahEntry, surahOfPage } from './surah_index.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/**
 * The "Əlfəcinlər" dialog: the pages bookmarked in this document, each to open or remove, and the
 * current page to add; opening one sends `pick` with its page.
 */
@customElement('bookmark-list')
export class BookmarkList extends ReaderDialog {
  static override styles = [readerDialogStyles, focusRingStyles];

  @property({ attribute: false }) place?: ReadingPlace;
  @property({ type: Number }) current = 1;
  @property({ type: Number }) pageCount = 0;
  /** The surah index asset, for the Quran: each mark then names its surah. */
  @property() surahIndex?: string;
  @state() private marks: readonly number[] = [];
  @state() private surahs: readonly SurahEntry[] = [];

  /**
   * `place` and `pageCount` have to be set before this call, because the marks are read here and
   * not when those properties change.
   */
  open(): void {
    this.marks = this.place?.bookmarks(this.pageCount) ?? [];
    // The index is requested only while `surahs` is empty, so a successful load serves later
    // openings and a failed one is requested again. The dialog does not wait for it: assigning
    // `surahs` redraws the labels.
    if (this.surahIndex && this.surahs.length === 0)
      void loadSurahIndex(this.surahIndex).then(
        (surahs) => {
          this.surahs = surahs;
        },
        // Without the index the marks name their page only.
        () => undefined,
      );
    this.showModal();
  }

  /** "Səhifə 379 · Yasin", or "Səhifə 7" in a document without surahs. */
  private label(page: number): string {
    const surah = surahOfPage(this.surahs, page);
    return surah ? `Səhifə ${page} · ${surah.name}` : `Səhifə ${page}`;
  }

  override render() {
    // A page that is already marked disables the add button and changes its wording.
    const marked = this.marks.includes(this.current);
    return html`<dialog aria-labelledby="title" @cancel=${this.close}>
      <h2 id="title">Əlfəcinlər</h2>
      <div class="actions" style="justify-content:flex-start;margin:0 8px 8px">
        <button ?disabled=${marked} @click=${this.add}>
          ${icon(mdiBookmarkPlusOutline, 22, 'currentColor')}&nbsp;${marked ? 'Bu səhifə əlavə olunub' : 'Bu səhifəni əlavə et'} (${this.current})
        </button>
      </div>
      ${this.marks.length === 0 ? html`<p class="empty">Hələ əlfəcin yoxdur.</p>` : ''}
      <ul aria-label="Əlfəcinlər">
        ${this.marks.map(
          (n) => html`<li>
            <button class="open" @click=${() => this.pick(n)}>${this.label(n)}</button>
            <button class="remove" aria-label="Səhifə ${n} əlfəcinini sil" @click=${() => this.removeMark(n)}>
              ${icon(mdiDeleteOutline, 22, 'var(--icon-muted)')}
            </button>
          </li>`,
        )}
      </ul>
      <div class="actions">${this.closeButton()}</div>
    </dialog>`;
  }

  private add(): void {
    this.place?.addBookmark(this.current, this.pageCount);
    // Lit does not notice a change inside `place`, so the marks are read back and assigned to
    // redraw the list.
    this.marks = this.place?.bookmarks(this.pageCount) ?? [];
  }

  private removeMark(n: number): void {
    this.place?.removeBookmark(n, this.pageCount);
    // The dialog stays open after a removal, so several marks can go in a row.
    this.marks = this.place?.bookmarks(this.pageCount) ?? [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bookmark-list': BookmarkList;
  }
}

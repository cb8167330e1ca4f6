/*
 * Draws a row of buttons over the pages and opens the dialog that belongs to each, except for the
 * look button, which has none. The page, the look and the reading place come in as properties from
 * the viewer. A chosen page or look goes back out as an event, and nothing here changes until the
 * viewer sets the properties anew. The one thing the element finds out for itself is whether the
 * documents are kept offline, which decides if the offline button shows and with which icon.
 */
import {
  mdiBookmarkMultipleOutline,
  mdiCloudCheckOutline,
  mdiCloudDownloadOutline,
  mdiFormatListNumbered,
  mdiThemeLightDark,
} from '@mdi/js';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { keptDocuments } from '../platform/kept_documents.ts';
import { icon } from '../ui/icon.ts';
import './bookmark_list.ts';
import type { BookmarkList } from './bookmark_list.ts';
import './offline_dialog.ts';
import type { OfflineDialog } from './offline_dialog.ts';
import type { ReadingPlace } from './reading_place.ts';
import { nextPageLook, PAGE_LOOK_NAMES, type PageLook } from './page_look.ts';
import './surah_list.ts';
import type { SurahList } from './surah_list.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

/**
 * The reader's buttons over the page: "Surələr" (when the document has a surah index), "Əlfəcinlər" and,
 * where the app keeps its own files, "İnternetsiz" (both documents kept for reading offline), with their
 * dialogs; a page chosen in the first two is sent as `go`.
 */
@customElement('reader-tools')
export class ReaderTools extends LitElement {
  static override styles = [
    css`
    :host {
      display: flex;
      gap: 8px;
    }
    /* The lists' hosts show nothing of their own (their dialogs open above the page) and take no gap. */
    surah-list,
    bookmark-list,
    offline-dialog {
      position: absolute;
    }
    button {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 32px;
      padding: 4px 10px;
      border: none;
      border-radius: 8px;
      background: var(--primary);
      color: white;
      fill: white;
      font: inherit;
      font-size: 0.875rem;
      box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
      cursor: pointer;
    }
    /* On a narrow screen the icons alone leave room for the page badge; narrower still, they go below it. */
    @media (max-width: 479px) {
      .label {
        display: none;
      }
      button {
        padding: 4px 8px;
      }
    }
    @media (max-width: 299px) {
      :host {
        flex-wrap: wrap;
      }
    }
  `,
    focusRingStyles,
  ];

  /** The surah index asset, for the Quran. */
  @property() surahIndex?: string;
  /**
   * Handed on to the bookmark list. It is undefined until the viewer has opened it, and stays so
   * when that fails, so the buttons can be drawn before it is there.
   */
  @property({ attribute: false }) place?: ReadingPlace;
  @property({ type: Number }) current = 1;
  @property({ type: Number }) pageCount = 0;
  /** How the pages are shown; a tap on its button asks for the next look with `look`. */
  @property() pageLook: PageLook = 'light';
  /**
   * Looked up in the rendered content at each use. The surah list is there only with a
   * `surahIndex` and the offline dialog only once `allKept` is known, so the click handlers call
   * `open` with `?.`.
   */
  @query('surah-list') private surahs?: SurahList;
  @query('bookmark-list') private bookmarks?: BookmarkList;
  @query('offline-dialog') private offline?: OfflineDialog;
  /** Whether both documents are kept whole; unknown where the app keeps no files of its own. */
  @state() private allKept?: boolean;

  override connectedCallback(): void {
    super.connectedCallback();
    // Not awaited: the first render goes ahead without the offline button, and setting `allKept`
    // later draws it. An element attached again reads the state again.
    void this.readKept();
  }

  /**
   * Runs on connecting and again when the offline dialog reports `closed`, as the kept files may
   * have changed by then. A failed read or an absent share leaves `allKept` as it was: unknown the
   * first time, so no button, and the last answer after that.
   */
  private async readKept(): Promise<void> {
    const share = await keptDocuments().catch(() => undefined);
    // The element may have been removed during the wait. With 0 bytes missing `allKept` is true; a
    // single missing byte makes it false.
    if (this.isConnected && share) this.allKept = share.missingBytes === 0;
  }

  override render() {
    // Sends a list's `pick` on as `go` with the same page number. The new event does not bubble,
    // so it is heard only by a listener on this element itself, where the viewer puts its own.
    const go = (e: CustomEvent<number>) => this.dispatchEvent(new CustomEvent('go', { detail: e.detail }));
    // `allKept` is compared with undefined because false must still show the offline button, with
    // the download icon.
    return html`${
      this.surahIndex
        ? html`<button aria-label="Surələr" title="Surələr" @click=${() => this.surahs?.open()}>
              ${icon(mdiFormatListNumbered, 18, 'white')}<span class="label">Surələr</span>
            </button>
            <surah-list .index=${this.surahIndex} @pick=${go}></surah-list>`
        : nothing
    }
      <button aria-label="Əlfəcinlər" title="Əlfəcinlər" @click=${() => this.bookmarks?.open()}>
        ${icon(mdiBookmarkMultipleOutline, 18, 'white')}<span class="label">Əlfəcinlər</span>
      </button>
      <button
        aria-label=${`Səhifənin rəngi: ${PAGE_LOOK_NAMES[this.pageLook]}`}
        title="Səhifənin rəngi"
        @click=${() => this.dispatchEvent(new CustomEvent('look', { detail: nextPageLook(this.pageLook) }))}
      >
        ${icon(mdiThemeLightDark, 18, 'white')}<span class="label">${PAGE_LOOK_NAMES[this.pageLook]}</span>
      </button>
      <bookmark-list
        .place=${this.place}
        .current=${this.current}
        .pageCount=${this.pageCount}
        .surahIndex=${this.surahIndex}
        @pick=${go}
      ></bookmark-list>
      ${
        this.allKept === undefined
          ? nothing
          : html`<button aria-label="İnternetsiz" title="İnternetsiz" @click=${() => void this.offline?.open()}>
                ${icon(this.allKept ? mdiCloudCheckOutline : mdiCloudDownloadOutline, 18, 'white')}<span class="label"
                  >İnternetsiz</span
                >
              </button>
              <offline-dialog @closed=${() => void this.readKept()}></offline-dialog>`
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reader-tools': ReaderTools;
  }
}

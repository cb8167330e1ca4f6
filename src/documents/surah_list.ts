/*
 * Shows a searchable list of surahs in a modal dialog and reports the start page of the one
 * chosen. Opening resets the search and starts loading the index if no list is held yet; typing
 * changes the query, and each render filters the list anew. A click or Enter ends in the inherited
 * pick. Enter pressed during loading is remembered and acted on when the list arrives.
 */
import { css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { log } from '../platform/debug_log.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { ReaderDialog } from './reader_dialog.ts';
import { readerDialogStyles } from './reader_dialog_styles.ts';
import { filterSurahs, loadSurahIndex, type SurahEntry } from './surah_index.ts';

/**
 * The "Surələr" dialog: the surahs of the Quran with number, names, verse count and start page, narrowed
 * by what is typed; choosing one sends `pick` with its start page.
 */
@customElement('surah-list')
export class SurahList extends ReaderDialog {
  /**
   * Of rules with equal specificity the later one wins, so the order lets these refine the shared
   * dialog styles.
   */
  static override styles = [
    readerDialogStyles,
    css`
      .num {
        flex: none;
        width: 32px;
        height: 32px;
        line-height: 32px;
        border-radius: 50%;
        background: var(--primary-strong);
        color: var(--on-primary);
        text-align: center;
        font-size: 0.875rem;
        font-weight: 600;
      }
      /* In a narrow window (a page zoomed in) the Arabic name goes under the others, not past the edge. */
      li > button.open {
        flex-wrap: wrap;
      }
      .names {
        flex: 1;
        display: flex;
        flex-direction: column;
      }
      .name {
        font-size: 1rem;
      }
      .facts {
        font-size: 0.8125rem;
        color: var(--muted);
      }
      /* At the line's end (its own dir is right to left, so the physical side). */
      .ar {
        margin-left: auto;
        font-size: 1.25rem;
        font-family: 'Amiri Quran', 'Noto Naskh Arabic', serif;
      }
    `,
    focusRingStyles,
  ];

  /** The surah index asset. */
  @property() index = '';
  /**
   * Undefined until a load succeeds, then kept, so later openings show the list without loading.
   */
  @state() private surahs?: readonly SurahEntry[];
  /**
   * Cleared when a load starts. After a failure the list is still undefined, so the next opening
   * tries again.
   */
  @state() private failed = false;
  @state() private query = '';
  /** Enter was pressed before the list had come: the first match is opened once it does. */
  private goOnLoad = false;
  /**
   * Looked up in the rendered template, so open() needs the first render to have happened.
   */
  @query('input') private input!: HTMLInputElement;

  /**
   * The template does not bind the field's value to the query, so both are cleared here. The
   * dialog is shown before focusing, since a field in a closed dialog cannot take focus.
   */
  open(): void {
    this.goOnLoad = false;
    this.query = '';
    this.input.value = '';
    this.showModal();
    this.input.focus();
    if (!this.surahs) this.load();
  }

  /**
   * Reopening during a read adds a second handler to the same pending promise. The first to run
   * clears goOnLoad, so one early Enter picks at most once.
   */
  private load(): void {
    this.failed = false;
    loadSurahIndex(this.index).then(
      (surahs) => {
        this.surahs = surahs;
        // Filters by the query as it stands now, which may have changed since Enter. Nothing is
        // picked if the dialog was closed meanwhile or no surah matches.
        const first = this.goOnLoad && this.dialog.open ? filterSurahs(surahs, this.query)[0] : undefined;
        this.goOnLoad = false;
        if (first) this.pick(first.startPage);
      },
      (error: unknown) => {
        log(`surah index ERROR ${String(error)}`);
        this.goOnLoad = false;
        this.failed = true;
      },
    );
  }

  override render() {
    // The Enter handler below uses this same list, so it picks the top row on show; with a blank
    // query that is the first surah of the index. While there is no list it is empty, and Enter
    // picks nothing.
    const shown = this.surahs ? filterSurahs(this.surahs, this.query) : [];
    return html`<dialog aria-labelledby="title" @cancel=${this.close}>
      <h2 id="title">Surələr</h2>
      <input
        type="search"
        aria-label="Surənin adı və ya nömrəsi"
        placeholder="Ad və ya nömrə"
        autocomplete="off"
        enterkeyhint="go"
        @input=${(e: Event) => {
          this.query = (e.target as HTMLInputElement).value;
        }}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key !== 'Enter') return;
          if (!this.surahs && !this.failed && this.query.trim()) {
            e.preventDefault();
            this.goOnLoad = true;
            return;
          }
          if (shown.length === 0) return;
          // The focus goes back to "Surələr": this Enter must not press it again.
          e.preventDefault();
          this.pick(shown[0]!.startPage);
        }}
      />
      ${
        this.failed
          ? html`<p class="empty" role="alert">Surələrin siyahısı açılmadı. İnternet bağlantısını yoxlayıb yenidən açın.</p>`
          : !this.surahs
            ? html`<p class="empty">Yüklənir…</p>`
            : shown.length === 0
              ? html`<p class="empty" role="status">Belə surə yoxdur.</p>`
              : nothing
      }
      <ul aria-label="Surələr">
        ${shown.map(
          (s) =>
            html`<li>
              <button class="open" @click=${() => this.pick(s.startPage)}>
                <span class="num">${s.number}</span>
                <span class="names">
                  <span class="name">${s.name}</span>
                  <span class="facts">${s.verseCount} ayə · səhifə ${s.startPage}</span>
                </span>
                <span class="ar" lang="ar" dir="rtl">${s.arabicName}</span>
              </button>
            </li>`,
        )}
      </ul>
      <div class="actions">${this.closeButton()}</div>
    </dialog>`;
  }
}

/**
 * Lets TypeScript type the element as SurahList when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'surah-list': SurahList;
  }
}

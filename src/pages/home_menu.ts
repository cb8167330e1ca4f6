import { css, html, LitElement, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { type MyItem, myItems } from '../models/item_model.ts';
import { assetUrl } from '../platform/asset_url.ts';
import { log } from '../platform/debug_log.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { fitLabels } from '../ui/fit_text.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { LazyModule } from '../ui/lazy_module.ts';
import { ripple } from '../ui/ripple.ts';

type Corners = 'all' | 'top' | 'bottom';
const CORNERS: Record<Corners, string> = {
  all: '20px',
  top: '20px 20px 0 0',
  bottom: '0 0 20px 20px',
};

/** The screens the cards open, loaded while the home screen shows so a tap can open them at once. */
const screens = {
  qibla: new LazyModule(() => import('./qibla_page.ts')),
  about: new LazyModule(() => import('./my_info_page.ts')),
  settings: new LazyModule(() => import('./my_setting_page.ts')),
  document: new LazyModule(() => import('./open_pdf_page.ts')),
  prayerTimes: new LazyModule(() => import('./orvela_page.ts')),
};

/** Starts loading every screen a card opens; a failure is met again at the tap. */
export function preloadMenuScreens(): void {
  for (const module of Object.values(screens)) module.preload().catch(() => undefined);
}

/** Opens the prayer-times screen on the Ramadan timetable (the district line offers it during Ramadan). */
export function openRamadanTimetable(): void {
  screens.prayerTimes
    .preload()
    .then(({ NamazTimePage }) => appNavigator().push(new NamazTimePage('ramadan')))
    .catch((error: unknown) => log(`Ramadan timetable not opened: ${String(error)}`));
}

/** The home screen's six menu cards in two rows; "Yaxın məscid" has none. */
@customElement('home-menu')
export class HomeMenu extends LitElement {
  static override styles = [
    css`
    :host {
      display: flex;
      flex-direction: column;
      justify-content: space-evenly;
      gap: 12px;
    }
    .row {
      display: flex;
      justify-content: space-evenly;
    }
    .card {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      box-sizing: border-box;
      margin: 0;
      padding: 0 0 8px;
      border: 2px solid var(--primary);
      background: var(--surface);
      color: var(--primary-dark);
      font: inherit;
      font-weight: bold;
      font-size: 0.875rem;
      overflow: hidden;
      cursor: pointer;
      touch-action: manipulation;
    }
    .card img {
      display: block;
      width: calc(100% - 50px);
      padding: 10px 25px;
      aspect-ratio: 1;
      pointer-events: none;
    }
    .card span {
      text-align: center;
      pointer-events: none;
    }
    /* One line; a title too long for a narrow card ("Tənzimləmələr") is set smaller. */
    .card .title {
      max-width: 100%;
      overflow: hidden;
      white-space: nowrap;
    }
    @media (max-width: 319px) {
      :host {
        gap: 16px;
      }
      .card img {
        width: 60%;
        padding: 10px 20%;
      }
    }
  `,
    focusRingStyles,
  ];

  /** The screen's width; each card takes a 3.5th of it. */
  @property({ type: Number }) screenWidth = 0;
  /** Makes the home screen that the settings screen returns to. */
  @property({ attribute: false }) newHome!: () => HTMLElement;

  private opening = false;
  /**
   * Fits the titles once the cards are laid out, and again when their row changes width or a title's own
   * box changes (the user's own text spacing or line height).
   */
  private readonly titles = new ResizeObserver(() =>
    fitLabels(this.renderRoot.querySelectorAll<HTMLElement>('.card .title')),
  );

  override connectedCallback(): void {
    super.connectedCallback();
    this.titles.observe(this);
  }

  override updated(): void {
    for (const title of this.renderRoot.querySelectorAll('.card .title')) this.titles.observe(title);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.titles.disconnect();
  }

  override render() {
    const width = this.screenWidth / 3.5;
    return html`<div class="row">
        ${this.mySuperCardSol(width, myItems[0]!)} ${this.mySuperCardOrta(width, myItems[1]!)}
        ${this.mySuperCardSag(width, myItems[5]!)}
      </div>
      <div class="row">
        ${this.mySuperCardSag(width, myItems[3]!)} ${this.mySuperCardOrta(width, myItems[4]!)}
        ${this.mySuperCardSol(width, myItems[6]!)}
      </div>`;
  }

  /** A card with all corners rounded: the qibla screen for item 1, the about screen otherwise. */
  mySuperCardSol(width: number, item: MyItem): TemplateResult {
    return this.card(width, item, 'all', () => {
      if (item.itemId === 1) this.openQibla();
      else this.openAbout();
    });
  }

  /**
   * A card with square corners on one side (bottom rounded for item 2, top otherwise): the settings
   * screen for item 5, the prayer book otherwise.
   */
  mySuperCardOrta(width: number, item: MyItem): TemplateResult {
    return this.card(width, item, item.itemId === 2 ? 'bottom' : 'top', () => {
      if (item.itemId === 5) this.openSettings();
      else this.openDocument('assets/pdf/dualar.pdf', item.title);
    });
  }

  /** A card with all corners rounded: the Quran for item 4, the prayer-times screen otherwise. */
  mySuperCardSag(width: number, item: MyItem): TemplateResult {
    return this.card(width, item, 'all', () => {
      if (item.itemId === 4) {
        log('id == 4');
        this.openDocument('assets/pdf/quran.pdf', item.title);
      } else {
        log('id =3');
        this.openPrayerTimes();
      }
    });
  }

  private card(width: number, item: MyItem, corners: Corners, action: () => void): TemplateResult {
    return html`<button
      class="card"
      style="width:${width}px;border-radius:${CORNERS[corners]}"
      aria-label=${item.title}
      @pointerdown=${ripple}
      @click=${action}
    >
      <img src=${assetUrl(item.imagePath)} alt=${item.title} loading="lazy" />
      <span class="title">${item.title}</span>
    </button>`;
  }

  private openQibla(): void {
    log('id == 5');
    this.open(screens.qibla, ({ QiblaPage }) => new QiblaPage());
  }

  private openAbout(): void {
    this.open(
      screens.about,
      ({ MyInfoPage }) => new MyInfoPage(),
      () => log('3'),
    );
  }

  private openSettings(): void {
    log('id == 5');
    this.open(screens.settings, ({ MySettingsPage }) => new MySettingsPage(this.newHome));
  }

  /** The settings screen at its reminders: the home screen's bell. */
  openReminderSettings(): void {
    this.open(screens.settings, ({ MySettingsPage }) => new MySettingsPage(this.newHome, 'reminders'));
  }

  private openDocument(assetPath: string, title: string): void {
    this.open(screens.document, ({ OpenPDFPage }) => new OpenPDFPage(assetPath, title));
  }

  private openPrayerTimes(): void {
    this.open(screens.prayerTimes, ({ NamazTimePage }) => new NamazTimePage());
  }

  /**
   * Pushes the screen that `make` builds from its module: within the tap when the module has arrived
   * (a screen may need the tap, as the compass permission does on iOS), after it has loaded otherwise.
   * A second tap while a screen is loading opens nothing more.
   */
  private open<T>(module: LazyModule<T>, make: (module: T) => HTMLElement, afterPush?: () => void): void {
    const push = (loaded: T) => {
      appNavigator().push(make(loaded));
      afterPush?.();
    };
    if (module.value) {
      push(module.value);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    module
      .preload()
      .then((loaded) => {
        if (this.isConnected) push(loaded);
      })
      .finally(() => {
        this.opening = false;
      });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-menu': HomeMenu;
  }
}

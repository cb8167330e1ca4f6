import { mdiArrowLeft } from '@mdi/js';
import { LitElement, css, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap, type StyleInfo } from 'lit/directives/style-map.js';
import type { City } from '../API/city_api.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { dateText } from '../prayer/dates.ts';
import { icon } from '../ui/icon.ts';
import '../commons/opaque_image.ts';
import '../ui/pulsing_indicator.ts';
import { ScreenSize } from '../ui/screen_size.ts';
import { screenHeadingStyles } from '../ui/screen_heading.ts';
import { cityOptions } from '../ui/city_options.ts';
import { showSelection } from '../ui/select_value.ts';
import { themeColors } from '../ui/theme.ts';
import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { log } from '../platform/debug_log.ts';
import { appNavigator } from '../platform/navigator.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';

const ROWS: ReadonlyArray<[string, (t: NamazTime) => string | undefined]> = [
  ['Sübh', (t) => t.imsak],
  ['Gün çıxma', (t) => t.gunes],
  ['Zöhr', (t) => t.ogle],
  ['Əsr', (t) => t.ikindi],
  ['Axşam', (t) => t.aksam],
  ['İşa', (t) => t.yatsi],
];

/** One day's six prayer times for a district and a date, both chosen from drop-downs. */
@customElement('namaz-time-page')
export class NamazTimePage extends LitElement {
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      display: flex;
      flex-direction: column;
      background: #fff;
    }
    header {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 4rem;
      padding: 0 8px;
      background: var(--primary);
      color: #fff;
    }
    header h1 {
      margin: 0;
      font-size: 1.875rem;
      font-weight: 400;
    }
    header button {
      display: flex;
      padding: 8px;
      border: none;
      background: none;
      cursor: pointer;
    }
    main {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      overflow-y: auto;
    }
    .band {
      align-self: stretch;
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: center;
      justify-content: space-between;
      padding: 8px 16px;
      background: var(--primary);
      border-top: 1px solid rgba(255, 255, 255, 0.35);
    }
    .band label {
      color: #fff;
      font-weight: 700;
      font-size: 1.5625rem;
      white-space: pre;
    }
    .box {
      min-width: min(100%, 10rem);
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: 3.25rem;
      background: #fff;
      border-radius: 6px;
    }
    select {
      width: 100%;
      height: 100%;
      padding: 0 8px;
      border: none;
      border-radius: 6px;
      background: #fff;
      color: #000;
      font: inherit;
      font-size: 1.25rem;
    }
    .deco {
      flex: none;
    }
    :host(:dir(rtl)) .deco {
      transform: scaleX(-1);
    }
    .table {
      display: grid;
      grid-template-columns: auto auto auto;
      justify-content: center;
      column-gap: 16px;
      row-gap: 4px;
      box-sizing: border-box;
      padding: 12px 8px;
      background: #fff;
      border-left: 6px solid var(--primary);
      border-right: 6px solid var(--primary);
      border-radius: 4px;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);
    }
    .spoken {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    /*
     * Narrower than any phone (a page zoomed in), or narrower than the table's three columns at the user's
     * text size (15 times it): the table fits the screen, each time under its name.
     */
    @media (max-width: 319px), (max-width: 15em) {
      .table {
        max-width: calc(100% - 8px);
        grid-template-columns: auto;
        justify-items: center;
      }
      .table .colon {
        display: none;
      }
    }
  `,
    focusRingStyles,
  ];

  readonly screenTitle = 'Namaz vaxtları';

  @state() cities: City[] = [];
  @state() chosenDate: string;

  private readonly size = new ScreenSize(this);
  private readonly loader: PrayerTimeLoader;
  private started = false;
  /** Set once the user has picked a district or a date: from then on the table's change is announced. */
  private picked = false;

  constructor() {
    super();
    const today = dateText(new Date());
    this.loader = new PrayerTimeLoader(this, 'prayerTimes', today);
    log(today);
    this.chosenDate = today;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    void DatabaseHelper.db.getAllCities().then((cities) => {
      if (this.isConnected) this.cities = [...cities];
    });
    void this.loader.startupLoad();
  }

  override updated(): void {
    showSelection(this.renderRoot.querySelector('select.city'), String(this.loader.chosenDistrict));
    showSelection(this.renderRoot.querySelector('select.date'), this.chosenDate);
  }

  createCityItem(): TemplateResult[] {
    return cityOptions(this.cities);
  }

  createNamazItem(): TemplateResult[] {
    return this.loader.dateList.map(
      (record) => html`<option value=${record.miladiTarihKisa ?? ''}>${record.miladiTarihKisa}</option>`,
    );
  }

  buildTextStyleNamazAd(): StyleInfo {
    return { color: themeColors.primary, fontSize: '1.875rem', fontWeight: '700' };
  }

  /** Another district: its times for the chosen date, and its own dates in the date drop-down. */
  private onDistrictPicked(district: number): void {
    log(`Yeni seçilen şeher ID ${district}`);
    this.picked = true;
    void this.loader.chooseDistrict(district, this.chosenDate);
    this.requestUpdate();
  }

  private onDatePicked(date: string): void {
    log(`Yeni seçilən tarix: ${date}`);
    this.picked = true;
    this.chosenDate = date;
    this.loader.queryGuard = false;
    this.loader.getAllnamazTimeValueMethod(date);
    this.loader.queryGuard = true;
  }

  override render() {
    const { width, height } = this.size;
    log(`sH: ${height}`);
    const gap = height > 750 ? height / 12 : height / 25;
    const half = { width: `${width / 2}px` };
    const record = this.loader.shownRecords[0];
    return html`<header>
        <button aria-label="Geri" @click=${() => appNavigator().pop()}>${icon(mdiArrowLeft, 24, '#fff')}</button>
        <h1>${this.screenTitle}</h1>
      </header>
      <main>
        <div class="band">
          <label for="city">Şəhər :</label>
          <div class="box" style=${styleMap(half)}>
            <select
              id="city"
              class="city"
              @change=${(e: Event) => this.onDistrictPicked(Number((e.target as HTMLSelectElement).value))}
            >
              ${this.createCityItem()}
            </select>
          </div>
        </div>
        <div class="band">
          <label for="date">Tarix   :</label>
          <div class="box" style=${styleMap(half)}>
            ${
              this.loader.dateList.length === 0 && this.loader.loading
                ? html`<pulsing-indicator size="45" color=${themeColors.grey}></pulsing-indicator>`
                : html`<select
                    id="date"
                    class="date"
                    ?disabled=${this.loader.dateList.length === 0}
                    @change=${(e: Event) => this.onDatePicked((e.target as HTMLSelectElement).value)}
                  >
                    ${this.createNamazItem()}
                  </select>`
            }
          </div>
        </div>
        <div style="height:20px;flex:none"></div>
        <opaque-image class="deco" src="assets/svg/deco3.svg" width=${width} color=${themeColors.primary} label="Bəzək"></opaque-image>
        <div style=${styleMap({ height: `${gap}px`, flex: 'none' })}></div>
        ${
          // Once nothing is loading any more, a district without times for the date shows the table empty.
          !record && this.loader.loading
            ? html`<pulsing-indicator></pulsing-indicator>`
            : this.table(record, width)
        }
        ${
          height > 600
            ? html`<div style=${styleMap({ height: `${gap}px`, flex: 'none' })}></div>
                <opaque-image class="deco" src="assets/svg/deco2.svg" width=${width} color=${themeColors.primary} label="Bəzək"></opaque-image>`
            : ''
        }
        <p class="spoken" role="status">${this.picked ? this.shownDay(record) : ''}</p>
      </main>`;
  }

  /** What a screen reader is told after a pick: the district, the date and the day's times. */
  private shownDay(record: NamazTime | undefined): string {
    const city = this.cities.find((c) => c.IlceID === String(this.loader.chosenDistrict));
    const district = city?.IlceAdi ?? city?.IlceAdiEn;
    const day = [district, this.chosenDate].filter(Boolean).join(', ');
    if (!record) return this.loader.loading ? `${day}: yüklənir.` : `${day}: bu tarix üçün vaxt yoxdur.`;
    return `${day}: ${ROWS.map(([name, field]) => `${name} ${field(record) ?? ''}`).join(', ')}.`;
  }

  private table(record: NamazTime | undefined, width: number): TemplateResult {
    const style = this.buildTextStyleNamazAd();
    const timeStyle = { ...style, fontWeight: '400' };
    return html`<div class="table" role="table" aria-label="Namaz vaxtları" style=${styleMap({ width: `${width / 1.1}px` })}>
      ${ROWS.map(
        ([name, field]) => html`<div role="row" style="display:contents">
          <span role="cell" style=${styleMap(style)}>${name}</span>
          <span role="cell" class="colon" aria-hidden="true" style=${styleMap(style)}>:</span>
          <span role="cell" style=${styleMap(timeStyle)}>${record ? field(record) : ''}</span>
        </div>`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'namaz-time-page': NamazTimePage;
  }
}

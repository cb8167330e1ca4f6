import { mdiArrowLeft } from '@mdi/js';
import { LitElement, css, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap, type StyleInfo } from 'lit/directives/style-map.js';
import type { City } from '../API/city_api.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { dateText } from '../prayer/dates.ts';
import { PRAYERS } from '../API/prayer_time_text.ts';
import { type TimeAdjustments, adjustRecord, adjustmentMark } from '../prayer/adjustments.ts';
import { readTimeAdjustments } from '../prayer/adjustment_settings.ts';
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

/** One day's six prayer times for a district and a date, both chosen from drop-downs. */
@customElement('namaz-time-page')
export class NamazTimePage extends LitElement {
  static override styles = [
    screenHeadingStyles,
    css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--surface);
    }
    header {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 64px;
      padding: 0 8px;
      background: var(--primary);
      color: var(--on-primary);
    }
    header h1 {
      margin: 0;
      font-size: 30px;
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
      color: var(--on-primary);
      font-weight: 700;
      font-size: 25px;
      white-space: pre;
    }
    .box {
      min-width: min(100%, 10rem);
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: 52px;
      background: var(--surface);
      border-radius: 6px;
    }
    select {
      width: 100%;
      height: 100%;
      padding: 0 8px;
      border: none;
      border-radius: 6px;
      background: var(--surface);
      color: var(--on-surface);
      font: inherit;
      font-size: 20px;
    }
    .deco {
      flex: none;
    }
    :host(:dir(rtl)) .deco {
      transform: scaleX(-1);
    }
    .mark {
      font-size: 0.55em;
      vertical-align: super;
    }
    .table {
      display: grid;
      grid-template-columns: auto auto auto;
      justify-content: center;
      column-gap: 16px;
      row-gap: 4px;
      box-sizing: border-box;
      padding: 12px 8px;
      background: var(--surface);
      border-left: 6px solid var(--primary);
      border-right: 6px solid var(--primary);
      border-radius: 4px;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);
    }
    /* Narrower than any phone (a page zoomed in): the table fits the screen, each time under its name. */
    @media (max-width: 319px) {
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
  ];

  readonly screenTitle = 'Namaz vaxtları';

  @state() cities: City[] = [];
  @state() chosenDate: string;

  private readonly size = new ScreenSize(this);
  private readonly loader: PrayerTimeLoader;
  private started = false;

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
    return { color: themeColors.accent, fontSize: '30px', fontWeight: '700' };
  }

  /** Another district: its times for the chosen date, and its own dates in the date drop-down. */
  private onDistrictPicked(district: number): void {
    log(`Yeni seçilen şeher ID ${district}`);
    void this.loader.chooseDistrict(district, this.chosenDate);
    this.requestUpdate();
  }

  private onDatePicked(date: string): void {
    log(`Yeni seçilən tarix: ${date}`);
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
    const cached = this.loader.shownRecords[0];
    const adjustments = this.loader.prefs && readTimeAdjustments(this.loader.prefs);
    const record = cached && adjustments ? adjustRecord(cached, adjustments, this.loader.dateList) : cached;
    return html`<header>
        <button aria-label="Geri" @click=${() => appNavigator().pop()}>${icon(mdiArrowLeft, 24, themeColors.onPrimary)}</button>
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
        <opaque-image class="deco" src="assets/svg/deco3.svg" width=${width} color=${themeColors.accent} label="Bəzək"></opaque-image>
        <div style=${styleMap({ height: `${gap}px`, flex: 'none' })}></div>
        ${
          // Once nothing is loading any more, a district without times for the date shows the table empty.
          !record && this.loader.loading
            ? html`<pulsing-indicator></pulsing-indicator>`
            : this.table(record, width, adjustments)
        }
        ${
          height > 600
            ? html`<div style=${styleMap({ height: `${gap}px`, flex: 'none' })}></div>
                <opaque-image class="deco" src="assets/svg/deco2.svg" width=${width} color=${themeColors.accent} label="Bəzək"></opaque-image>`
            : ''
        }
      </main>`;
  }

  private table(record: NamazTime | undefined, width: number, adjustments?: TimeAdjustments): TemplateResult {
    const style = this.buildTextStyleNamazAd();
    const timeStyle = { ...style, fontWeight: '400' };
    return html`<div class="table" role="table" aria-label="Namaz vaxtları" style=${styleMap({ width: `${width / 1.1}px` })}>
      ${PRAYERS.map(({ name, field }) => {
        const mark = record ? adjustmentMark(adjustments?.minutes[field] ?? 0) : '';
        return html`<div role="row" style="display:contents">
          <span role="cell" style=${styleMap(style)}>${name}</span>
          <span role="cell" class="colon" style=${styleMap(style)}>:</span>
          <span role="cell" style=${styleMap(timeStyle)}
            >${record?.[field] ?? ''}${
              mark ? html`<span class="mark" title="Düzəldilmiş vaxt"> (${mark})</span>` : ''
            }</span
          >
        </div>`;
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'namaz-time-page': NamazTimePage;
  }
}

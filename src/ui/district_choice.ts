import type { ReactiveController, ReactiveElement } from 'lit';
import { html, type TemplateResult } from 'lit';
import type { City } from '../API/city_api.ts';
import { Broadcast } from '../platform/broadcast.ts';
import { cityOptions } from './city_options.ts';
import { checkLocationStatus, type LocationStatus } from '../location/location_status.ts';
import './pulsing_indicator.ts';
import { showSelection } from './select_value.ts';
import { themeColors } from './theme.ts';
import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { dateText } from '../prayer/dates.ts';
import { PrayerTimeLoader } from '../prayer/prayer_time_loader.ts';
import { log } from '../platform/debug_log.ts';
import { logText } from '../platform/log_text.ts';
import { appNavigator } from '../platform/navigator.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';

/** The district a fresh install preselects. */
const DEFAULT_DISTRICT = 11631;
/** What "IlceID" reads as when it is read back and missing. */
const READ_BACK_DEFAULT = 11627;

/**
 * The state and operations of the district choice, shared by the onboarding and the settings screen:
 * the district list from the database, the chosen district, the stored first-run flag, and the
 * confirm sequence that checks the location status, stores the district and opens a fresh home screen.
 */
export class DistrictChoice implements ReactiveController {
  prefs?: PreferenceStore;
  cities: City[] = [];
  chosenDistrict = DEFAULT_DISTRICT;
  oneTime?: boolean;
  /** Receives every location status the confirm sequence finds; nothing on these screens listens. */
  readonly locationStatusChannel = new Broadcast<LocationStatus>();

  private started = false;

  constructor(
    private readonly host: ReactiveElement,
    /** Makes the home screen that a confirm opens (the screen that opened this one knows it). */
    private readonly makeHome: () => HTMLElement,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    void this.loadCities();
  }

  hostUpdated(): void {
    showSelection(this.host.renderRoot.querySelector('select'), String(this.chosenDistrict));
  }

  hostDisconnected(): void {
    this.prefs = undefined;
    this.locationStatusChannel.close();
  }

  private async loadCities(): Promise<void> {
    let cities: City[];
    try {
      cities = await DatabaseHelper.db.getAllCities();
    } catch (error) {
      // Without the list the user can still confirm the preselected district.
      if (this.host.isConnected) void this.getLocalData();
      throw error;
    }
    if (!this.host.isConnected) return;
    this.cities.push(...cities);
    log('get al cities ok');
    await this.getLocalData();
  }

  /** One option per district, valued by its id and labelled with its plain-Latin name. */
  _dropDownCityItems(): TemplateResult[] {
    return cityOptions(this.cities);
  }

  /** The district drop-down, or the pulsing indicator while the list or the preferences are loading. */
  districtControl(): TemplateResult {
    if (this.cities.length === 0 || !this.prefs) {
      return html`<pulsing-indicator color=${themeColors.primary}></pulsing-indicator>`;
    }
    return html`<select
      aria-label="Şəhər"
      @change=${(e: Event) => this.pick(Number((e.target as HTMLSelectElement).value))}
    >
      ${this._dropDownCityItems()}
    </select>`;
  }

  pick(district: number): void {
    this.chosenDistrict = district;
    this.host.requestUpdate();
    log(String(this.chosenDistrict));
  }

  async getLocalData(): Promise<void> {
    const prefs = await obtainPreferences();
    if (!this.host.isConnected) return;
    this.prefs = prefs;
    this.chosenDistrict = prefs.getInt('IlceID') ?? DEFAULT_DISTRICT;
    this.oneTime = prefs.getBool('oneTime');
    log(`selected control : ${logText(this.oneTime)}`);
    this.host.requestUpdate();
  }

  async _checkLocationStatus(): Promise<void> {
    this.locationStatusChannel.add(await checkLocationStatus());
  }

  /** Stores the chosen district, then "control"; not awaited by the confirm sequence. */
  async formSave(): Promise<void> {
    const prefs = this.prefs!;
    await prefs.setInt('IlceID', this.chosenDistrict);
    await prefs.setInt('control', 1);
    log('set okay');
    await prefs.commit();
  }

  getSharedPref(): void {
    this.chosenDistrict = this.prefs!.getInt('IlceID') ?? READ_BACK_DEFAULT;
    this.host.requestUpdate();
  }

  setLocalData(): void {
    this.oneTime = true;
    void this.prefs!.setBool('oneTime', true);
    this.host.requestUpdate();
  }

  /**
   * The confirm button. A location service that fails stops the sequence before anything is stored;
   * the permission outcome itself does not matter. The new home screen becomes the only screen, so
   * back leaves the app instead of returning to this screen or to a home screen of the old district.
   */
  async confirm(): Promise<void> {
    await this._checkLocationStatus();
    if (!this.host.isConnected || !this.prefs) return;
    void this.formSave();
    this.getSharedPref();
    this.setLocalData();
    // The new district's days are asked for now, so the home screen can count down from the answer.
    PrayerTimeLoader.fetchAhead(this.chosenDistrict, dateText(new Date()));
    appNavigator().resetTo(this.makeHome());
  }
}

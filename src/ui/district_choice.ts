import type { ReactiveController, ReactiveElement } from 'lit';
import { html, type TemplateResult } from 'lit';
import type { City } from '../API/city_api.ts';
import { Broadcast } from '../lib/broadcast.ts';
import { cityOptions } from './city_options.ts';
import { checkLocationStatus, type LocationStatus } from '../location/location_status.ts';
import { locateNearestDistrict, positionAllowed } from '../location/locate_district.ts';
import { locationErrorText } from '../location/location_messages.ts';
import './pulsing_indicator.ts';
import { showSelection } from './select_value.ts';
import { themeColors } from './theme.ts';
import { districtList } from '../location/district_list.ts';
import { districtZone, zonedDateText } from '../prayer/district_clock.ts';
import { fetchDaysAhead } from '../prayer/days_ahead.ts';
import { log } from '../platform/debug_log.ts';
import { LocationPermissionError, LocationServiceOffError } from '../platform/location.ts';
import { logText } from '../lib/log_text.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { obtainPreferences, type PreferenceStore } from '../platform/preferences.ts';

/** The district a fresh install preselects. */
const DEFAULT_DISTRICT = 11631;
/** What "IlceID" reads as when it is read back and missing. */
const READ_BACK_DEFAULT = 11627;

/**
 * The state and operations of the district choice, shared by the onboarding and the settings screen:
 * the district list the app offers, the chosen district, the stored first-run flag, and the
 * confirm sequence that checks the location status, stores the district and opens a fresh home screen.
 */
export class DistrictChoice implements ReactiveController {
  prefs?: PreferenceStore;
  cities: City[] = [];
  chosenDistrict = DEFAULT_DISTRICT;
  oneTime?: boolean;
  /** Receives every location status the confirm sequence finds; nothing on these screens listens. */
  readonly locationStatusChannel = new Broadcast<LocationStatus>();

  /** What the nearest-district search found, shown under the drop-down; '' before any search. */
  nearestNote = '';
  /** True while a nearest-district search runs. */
  locating = false;

  private started = false;
  /** Set once the user picks a district on this screen: a position found later does not override it. */
  private handPicked = false;

  constructor(
    private readonly host: ReactiveElement,
    /** Makes the home screen that a confirm opens (the screen that opened this one knows it). */
    private readonly makeHome: () => HTMLElement,
    /** Whether the screen preselects the nearest district by itself once the position may be read. */
    private readonly autoLocate = false,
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
    this.cities.push(...districtList());
    log('get al cities ok');
    await this.getLocalData();
    if (this.autoLocate) await this.preselectNearest();
  }

  /** One option per district, valued by its id and labelled with its plain-Latin name. */
  _dropDownCityItems(): TemplateResult[] {
    return cityOptions(this.cities);
  }

  /** The nearest-district button and what it found, said politely to screen readers as it changes. */
  nearestControl(): TemplateResult {
    return html`<div class="nearest">
      <button class="find" ?disabled=${this.locating} @click=${() => void this.findNearest(true)}>
        Ən yaxın rayonu tap
      </button>
      <p class="note" role="status">${this.nearestNote}</p>
    </div>`;
  }

  /** The district drop-down, or the pulsing indicator while the list or the preferences are loading. */
  districtControl(): TemplateResult {
    if (this.cities.length === 0 || !this.prefs) {
      return html`<pulsing-indicator color=${themeColors.accent}></pulsing-indicator>`;
    }
    return html`<select
      aria-label="Şəhər"
      @change=${(e: Event) => this.pick(Number((e.target as HTMLSelectElement).value))}
    >
      ${this._dropDownCityItems()}
    </select>`;
  }

  pick(district: number): void {
    this.handPicked = true;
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

  /** Preselects the nearest district when the position may be read without asking; asks nothing. */
  async preselectNearest(): Promise<void> {
    try {
      if (await positionAllowed()) await this.findNearest(false);
    } catch (error) {
      log(`nearest district not found: ${String(error)}`);
    }
  }

  /**
   * Looks for the district nearest to the device and says what it found under the drop-down. The user's
   * own button (`byHand`) asks for the permission where needed and selects what it finds; a search of its
   * own accord never replaces a district the user has picked on this screen.
   */
  async findNearest(byHand: boolean): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.host.requestUpdate();
    try {
      if (byHand) {
        const status = await checkLocationStatus();
        if (!this.host.isConnected) return;
        if (!status.enabled) throw new LocationServiceOffError('location service is off');
        if (status.permission === 'denied' || status.permission === 'deniedForever') {
          throw new LocationPermissionError(`location permission is ${status.permission}`);
        }
      }
      const found = await locateNearestDistrict();
      if (!this.host.isConnected) return;
      const city = found && this.cities.find((c) => c.IlceID === String(found.id));
      if (!found || !city) {
        this.nearestNote =
          'Yaxında rayon tapılmadı: ən yaxın rayona 50 km-dən çoxdur. Rayonu siyahıdan seçin.';
        return;
      }
      const km = Math.round(found.km);
      this.nearestNote = `Ən yaxın: ${city.IlceAdi ?? city.IlceAdiEn}, ${km} km`;
      if (byHand || !this.handPicked) this.chosenDistrict = found.id;
      if (byHand) this.handPicked = true;
    } catch (error) {
      log(`nearest district not found: ${String(error)}`);
      if (this.host.isConnected) this.nearestNote = `${locationErrorText(error)} Rayonu siyahıdan seçin.`;
    } finally {
      this.locating = false;
      if (this.host.isConnected) this.host.requestUpdate();
    }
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
   * The confirm button; resolves whether the district was stored. A location service that fails stops
   * the sequence before anything is stored; the permission outcome itself does not matter. Unless told
   * otherwise (the first run asks about reminders first), it then opens the home screen. The new home screen becomes the only screen, so
   * back leaves the app instead of returning to this screen or to a home screen of the old district.
   */
  async confirm({ thenHome = true } = {}): Promise<boolean> {
    await this._checkLocationStatus();
    if (!this.host.isConnected || !this.prefs) return false;
    void this.formSave();
    this.getSharedPref();
    this.setLocalData();
    // The new district's days are asked for now, so the home screen can count down from the answer.
    fetchDaysAhead(this.chosenDistrict, zonedDateText(new Date(), districtZone(this.chosenDistrict)));
    if (thenHome) this.openHome();
    return true;
  }

  /** Makes a fresh home screen the only screen. */
  openHome(): void {
    appNavigator().resetTo(this.makeHome());
  }
}

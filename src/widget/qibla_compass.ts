/*
 * Shows the qibla on a compass dial, or explains why the device's position cannot be used. The
 * outer panel waits for the location status and the chosen district's centre, then picks the dial
 * alone, the error alone, or both together. The dial subscribes to the direction stream through a
 * controller that stores the latest reading and asks for a redraw. The centre and the choice to
 * use the position are read once per connection, so they must be set before the dial enters the
 * page.
 */
import { LitElement, type ReactiveController, type ReactiveControllerHost, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { assetUrl } from '../platform/asset_url.ts';
import { Broadcast } from '../lib/broadcast.ts';
import '../ui/circular_progress.ts';
import { districtCentre } from '../location/district_centre.ts';
import type { Place } from '../prayer_rule/great_circle.ts';
import { type LocationStatus, checkLocationStatus } from '../location/location_status.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import { bearingText } from '../qibla/qibla_bearing.ts';
import {
  type QiblaReading,
  facesQibla,
  qiblaDirectionStream,
  releaseQiblaDirectionStream,
} from '../qibla/qibla_direction.ts';
import { turnCue } from '../qibla/turn_cue.ts';
import './location_qibla_error.ts';

/**
 * One degree in radians, π/180: the readings are in degrees and the transforms below in radians,
 * so 90 becomes about 1.5708.
 */
const RAD = 0.017453292519943295;
/** The district a screen shows when none has been stored. */
const DEFAULT_DISTRICT = 11627;
/** Once facing the qibla, the cue stays until the phone turns this far away, so it does not flicker. */
const LEAVE_DEGREES = 8;

/** Follows the qibla-direction stream while its host is on the page. */
class QiblaReadingController implements ReactiveController {
  /**
   * Undefined until the stream's first reading; the dial shows the progress circle until then.
   */
  reading?: QiblaReading;
  private stop?: () => void;

  /**
   * `source` is a function because the controller is made while its host is still being
   * constructed, before a parent has set the host's properties.
   */
  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly source: () => { centre?: Place; usePosition: boolean },
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    const { centre, usePosition } = this.source();
    this.stop = qiblaDirectionStream(centre, usePosition).listen((reading) => {
      this.reading = reading;
      this.host.requestUpdate();
    });
  }

  /**
   * Ends the subscription but keeps the last reading, so a dial put back on the page can draw it
   * until a new one arrives.
   */
  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** The compass dial: turns so its north mark points north, with the needle towards the Kaaba. */
@customElement('qiblah-compass-widget')
export class QiblahCompassWidget extends LitElement {
  /**
   * Dial and needle share one grid cell and are sized from the frame by container units. In a
   * frame of 200 by 200 pixels the dial is 200 wide and the needle 176.4 high, close to the 300 to
   * 340 ratio of the full size.
   */
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      width: 100%;
      height: 100%;
      text-align: center;
      color: var(--on-surface);
    }
    /* Wider than tall: the dial beside its texts, so nothing lies over the dial. */
    @media (orientation: landscape) and (min-width: 568px) {
      :host {
        flex-direction: row;
      }
      .texts {
        flex: 0 1 40%;
      }
    }
    .dialbox {
      flex: 1;
      align-self: stretch;
      min-height: 0;
      min-width: 0;
      display: grid;
      grid-template: minmax(0, 1fr) / minmax(0, 1fr);
      place-items: center;
      container-type: size;
    }
    .layer {
      grid-area: 1 / 1;
    }
    /* The dial fits its frame, and the needle keeps its length against the dial (300 to 340). */
    .dial {
      width: min(340px, 100cqw, 100cqh);
      height: auto;
    }
    .needle {
      height: min(300px, 88.2cqw, 88.2cqh);
      width: auto;
    }
    .facing .dial {
      border-radius: 50%;
      box-shadow: 0 0 0 6px var(--primary);
    }
    .texts {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding-bottom: 8px;
      font-size: 1rem;
    }
    .bearing {
      font-size: 1rem;
    }
    .note,
    .hint {
      font-size: 0.875rem;
      color: var(--muted);
    }
    .cue {
      min-height: 1.3em;
      font-weight: 700;
      color: var(--primary-dark);
    }
  `;

  /** The chosen district's centre, for a bearing while the device's position is not known. */
  @property({ attribute: false }) districtCentre?: Place;
  /** Whether to ask the location service at all (permission given, service on). */
  @property({ type: Boolean }) usePosition = true;

  /**
   * Lit sets a template's property bindings before it inserts the element, so this function sees
   * the parent's values when the dial connects.
   */
  private readonly readings = new QiblaReadingController(this, () => ({
    centre: this.districtCentre,
    usePosition: this.usePosition,
  }));
  /**
   * Remembers the last render's answer for the next one. It is a plain field, not reactive state,
   * because `render` itself writes it and must not ask for another update.
   */
  private facing = false;

  override render() {
    const reading = this.readings.reading;
    if (!reading) return html`<circular-progress></circular-progress>`;
    // The limit is 5 degrees to start facing and 8 to stop. At 6 degrees off, a phone that was not
    // facing stays so, while one that already was keeps its cue.
    this.facing = facesQibla(reading, this.facing ? LEAVE_DEGREES : 5);
    // The angles are negated because the drawing turns against the phone: at a heading of 90 the
    // dial turns a quarter anticlockwise, which puts its north mark on the left. The needle turns
    // by `direction`, while the text gives the bearing `qiblah`.
    return html`<div class="dialbox ${this.facing ? 'facing' : ''}">
        <img
          class="layer dial"
          src=${assetUrl('assets/svg/compass.svg')}
          alt="Kompas"
          style="transform: rotate(${-reading.heading * RAD}rad)"
        /><img
          class="layer needle"
          src=${assetUrl('assets/svg/needle.svg')}
          alt="Qiblə istiqaməti"
          style="transform: rotate(${-reading.direction * RAD}rad)"
        />
      </div>
      <div class="texts">
        <span class="bearing">${bearingText(reading.qiblah)}</span>
        ${reading.fromDistrict ? html`<span class="note">rayon mərkəzinə görə</span>` : ''}
        <span class="instruction">Telefonu düz tutun və iynə yuxarı baxana qədər dönün.</span>
        <span class="cue" role="status">${this.facing ? 'Qibləyə doğru tutursunuz' : turnCue(reading.heading, reading.qiblah)}</span>
        ${
          reading.lowAccuracy
            ? html`<span class="hint">Kompas dəqiq deyil: telefonu havada 8 rəqəmi çəkərək hərəkət etdirin.</span>`
            : ''
        }
      </div>`;
  }
}

/** The compass panel: checks the location status once and shows the dial or why it cannot. */
@customElement('qiblah-compass')
export class QiblahCompass extends LitElement {
  static override styles = css`
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      padding: 8px;
      width: 100%;
      height: 100%;
    }
    qiblah-compass-widget,
    .fallback {
      flex: 1;
      align-self: stretch;
      min-height: 0;
    }
    .fallback {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .fallback qiblah-compass-widget {
      height: auto;
    }
  `;

  private readonly locationStatus = new Broadcast<LocationStatus>();
  @state() private status?: LocationStatus;
  @state() private centre?: Place;

  /**
   * The listener is added before the check starts, so the status cannot go out unheard. Starting
   * the check here, not on connection, runs it once per element.
   */
  constructor() {
    super();
    this.locationStatus.listen((status) => {
      this.status = status;
    });
    void this._checkLocationStatus();
  }

  async _checkLocationStatus(): Promise<void> {
    const status = await checkLocationStatus();
    // Without the device's position the bearing is worked out for the chosen district's centre.
    const prefs = await obtainPreferences().catch(() => undefined);
    // The default covers both preferences that could not be opened and a store without an
    // `IlceID`. The result may still be undefined, which `render` handles.
    this.centre = districtCentre(prefs?.getInt('IlceID') ?? DEFAULT_DISTRICT);
    // The status goes out only after the centre is known: it ends the progress circle and brings
    // in the dial, which reads the centre just once, on connecting.
    this.locationStatus.add(status);
  }

  /**
   * The dial's controller ends only its own subscription; the stream itself is released here, when
   * the whole panel leaves the page.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.locationStatus.close();
    releaseQiblaDirectionStream();
  }

  override render() {
    const status = this.status;
    if (!status) return html`<circular-progress></circular-progress>`;
    // A disabled service is reported ahead of any permission problem, so disabled and `denied`
    // together give the first text. Any permission other than the two refusals leaves the message
    // undefined, which means the dial can use the position.
    const message = !status.enabled
      ? 'Zəhmət olmasa, məkan icazəsini aktiv edin !'
      : status.permission === 'denied'
        ? 'Məkan icazəsi rədd edildi !'
        : status.permission === 'deniedForever'
          ? 'Məkan icazəsi həmişəlik rədd edildi !'
          : undefined;
    // `usePosition` keeps its default of true here; the centre is still passed for the time before
    // a position is known.
    if (!message) return html`<qiblah-compass-widget .districtCentre=${this.centre}></qiblah-compass-widget>`;
    // With neither a position nor a centre there is no place to take a bearing from, so the error
    // fills the panel, picture included.
    if (!this.centre) return html`<location-error-widget error=${message}></location-error-widget>`;
    // The district's bearing on the dial, and the way to the precise one below it.
    return html`<div class="fallback">
      <qiblah-compass-widget .districtCentre=${this.centre} .usePosition=${false}></qiblah-compass-widget>
      <location-error-widget compact error=${message}></location-error-widget>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qiblah-compass-widget': QiblahCompassWidget;
    'qiblah-compass': QiblahCompass;
  }
}

import { LitElement, type ReactiveController, type ReactiveControllerHost, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { assetUrl } from '../platform/asset_url.ts';
import { Broadcast } from '../platform/broadcast.ts';
import '../ui/circular_progress.ts';
import { type LocationStatus, checkLocationStatus } from '../location/location_status.ts';
import { bearingText } from '../qibla/qibla_bearing.ts';
import {
  type QiblaReading,
  qiblaDirectionStream,
  releaseQiblaDirectionStream,
} from '../qibla/qibla_direction.ts';
import './location_qibla_error.ts';

const RAD = 0.017453292519943295;

/** Follows the qibla-direction stream while its host is on the page. */
class QiblaReadingController implements ReactiveController {
  reading?: QiblaReading;
  private stop?: () => void;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stop = qiblaDirectionStream().listen((reading) => {
      this.reading = reading;
      this.host.requestUpdate();
    });
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** The compass dial: turns so its north mark points north, with the needle towards the Kaaba. */
@customElement('qiblah-compass-widget')
export class QiblahCompassWidget extends LitElement {
  static override styles = css`
    :host {
      position: relative;
      display: grid;
      grid-template: minmax(0, 1fr) / minmax(0, 1fr);
      place-items: center;
      width: 100%;
      height: 100%;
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
    .bearing {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 8px;
      text-align: center;
      font-size: 16px;
      color: var(--on-surface);
    }
  `;

  private readonly readings = new QiblaReadingController(this);

  override render() {
    const reading = this.readings.reading;
    if (!reading) return html`<circular-progress></circular-progress>`;
    return html`<img
        class="layer dial"
        src=${assetUrl('assets/svg/compass.svg')}
        alt="Kompas"
        style="transform: rotate(${-reading.heading * RAD}rad)"
      /><img
        class="layer needle"
        src=${assetUrl('assets/svg/needle.svg')}
        alt="Qiblə istiqaməti"
        style="transform: rotate(${-reading.direction * RAD}rad)"
      /><span class="bearing">${bearingText(reading.qiblah)}</span>`;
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
    qiblah-compass-widget {
      flex: 1;
      align-self: stretch;
    }
  `;

  private readonly locationStatus = new Broadcast<LocationStatus>();
  @state() private status?: LocationStatus;

  constructor() {
    super();
    this.locationStatus.listen((status) => {
      this.status = status;
    });
    void this._checkLocationStatus();
  }

  async _checkLocationStatus(): Promise<void> {
    this.locationStatus.add(await checkLocationStatus());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.locationStatus.close();
    releaseQiblaDirectionStream();
  }

  override render() {
    const status = this.status;
    if (!status) return html`<circular-progress></circular-progress>`;
    if (!status.enabled)
      return html`<location-error-widget error="Zəhmət olmasa, məkan icazəsini aktiv edin !"></location-error-widget>`;
    switch (status.permission) {
      case 'always':
      case 'whileInUse':
        return html`<qiblah-compass-widget></qiblah-compass-widget>`;
      case 'denied':
        return html`<location-error-widget error="Məkan icazəsi rədd edildi !"></location-error-widget>`;
      case 'deniedForever':
        return html`<location-error-widget error="Məkan icazəsi həmişəlik rədd edildi !"></location-error-widget>`;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qiblah-compass-widget': QiblahCompassWidget;
    'qiblah-compass': QiblahCompass;
  }
}

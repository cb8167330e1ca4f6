import { LitElement, css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Broadcast } from '../lib/broadcast.ts';
import '../ui/circular_progress.ts';
import { locationErrorText } from '../location/location_messages.ts';
import { colors } from '../ui/theme.ts';
import { log } from '../platform/debug_log.ts';
import { LocationPermissionError, locationPort } from '../platform/location.ts';
import {
  type LatLng,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
  type MapView,
  mapsPort,
} from '../platform/maps.ts';
import { distanceKm, KAABA, qiblaBearing } from '../prayer_rule/great_circle.ts';
import { greatCirclePath, splitAtAntimeridian } from '../qibla/great_circle_path.ts';
import { bearingText } from '../qibla/qibla_bearing.ts';
import './location_qibla_error.ts';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { districtCentre } from '../location/district_centre.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import { storedDistrict } from '../prayer/chosen_district.ts';

/** Mecca, as the map holds it. */
export const meccaLatLong: LatLng = toMapLatLng(KAABA.latitude, KAABA.longitude);
/** Where the map opens when the device's position is not known. */
export const defaultMapPosition: LatLng = { lat: 36.800636, lng: 10.180358 };
const CAMERA_ZOOM = 11;
const CLOSE_ZOOM = 20;
/**
 * The line to Mecca is drawn in pieces of at most this length: short enough that it bends smoothly
 * and starts along the qibla, long enough that no piece shrinks below the map's pixel rounding.
 */
const LINE_PIECE_KM = 25;

/** A map coordinate: latitude clamped to −90…90, longitude wrapped into −180 up to 180. */
export function toMapLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

/** A map coordinate as a place on the globe. */
const placeOf = ({ lat, lng }: LatLng) => ({ latitude: lat, longitude: lng });

/** The shortest path over the globe from `from` to Mecca, cut at the antimeridian if it crosses it. */
function lineToMecca(from: LatLng): LatLng[][] {
  const pieces = Math.ceil(distanceKm(placeOf(from), KAABA) / LINE_PIECE_KM);
  return splitAtAntimeridian(greatCirclePath(from, meccaLatLong, pieces));
}

/** `#RRGGBB` at an alpha of 0…255, as a fraction for the map. */
const alpha = (a: number) => a / 255;

type PositionResult =
  | { state: 'pending' }
  | { state: 'error'; error: string }
  | { state: 'none' }
  | { state: 'position'; position: LatLng }
  /** No position of the device: the line starts at the chosen district's centre; `error` says why. */
  | { state: 'district'; error: string };

/** Why the map starts at the district's centre when the location service is off. */
const SERVICE_OFF = 'Zəhmət olmasa, məkan icazəsini aktiv edin !';

/** The chosen district's centre on the map, when the app knows it. */
async function chosenDistrictCentre(): Promise<LatLng | undefined> {
  const prefs = await obtainPreferences().catch(() => undefined);
  const centre = prefs && districtCentre(storedDistrict(prefs));
  return centre && toMapLatLng(centre.latitude, centre.longitude);
}

/** The qibla on a map: the user's place, Mecca and the shortest line over the globe between them. */
@customElement('qiblah-maps')
export class QiblahMaps extends LitElement {
  static override styles = [
    mapsPort().styles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        width: 100%;
        height: 100%;
      }
      .map {
        flex: 1;
        align-self: stretch;
        min-height: 0;
      }
      /* Without the map's pictures: the bearing that the line shows, and why the map is blank. */
      .offline {
        align-self: stretch;
        display: flex;
        flex-direction: column;
        gap: 4px;
        padding: 8px;
        text-align: center;
        font-size: 1rem;
      }
      .offline .note {
        font-size: 0.875rem;
        color: var(--muted);
      }
      location-error-widget {
        padding: 8px;
      }
      .from-district {
        align-self: stretch;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 2px;
        padding: 8px 8px 0;
        text-align: center;
      }
      .from-district .note {
        font-size: 0.875rem;
        color: var(--muted);
      }
    `,
    focusRingStyles,
  ];

  /** The user's position as the map shows it. */
  mapPosition: LatLng = defaultMapPosition;
  /** The outcome of the one position request of this panel. */
  readonly positionResult: Promise<LatLng | null>;
  /** Every new map position goes through here and redraws the map. */
  private readonly positionChannel = new Broadcast<LatLng>();
  /** The map view's controller, there once the map has been made. */
  readonly mapController: Promise<MapView>;
  private resolveController!: (view: MapView) => void;

  @state() private result: PositionResult = { state: 'pending' };
  /** The map's pictures failed to arrive (no connection); the line and markers still show. */
  @state() private tilesMissing = false;
  /** The qibla bearing from the map position, in degrees clockwise from north. */
  @state() private bearing = qiblaBearing(placeOf(defaultMapPosition));
  @query('.map') private mapElement?: HTMLElement;
  private view?: MapView;
  private shapes?: { user: MapMarker; circle: MapCircle; line: MapPolyline };

  constructor() {
    super();
    this.mapController = new Promise((resolve) => {
      this.resolveController = resolve;
    });
    this.positionChannel.listen((position) => {
      this.mapPosition = position;
      this.redrawPosition();
    });
    this.positionResult = this._checkLocationStatus();
    this.positionResult.then(
      (position) => {
        if (!this.isConnected) return;
        if (position) {
          this.mapPosition = position;
          this.bearing = qiblaBearing(placeOf(this.mapPosition));
          this.result = { state: 'position', position };
        } else void this.fromDistrict(SERVICE_OFF, { state: 'none' });
      },
      (error: unknown) => {
        log(`qibla map position ERROR ${String(error)}`);
        const text = locationErrorText(error);
        if (this.isConnected) void this.fromDistrict(text, { state: 'error', error: text });
      },
    );
  }

  /**
   * Without the device's position: the line from the chosen district's centre, with why and the way to
   * the precise position; `otherwise` where the app knows no centre for the district.
   */
  private async fromDistrict(error: string, otherwise: PositionResult): Promise<void> {
    const centre = await chosenDistrictCentre();
    if (!this.isConnected) return;
    if (centre) this.mapPosition = centre;
    this.bearing = qiblaBearing(placeOf(this.mapPosition));
    this.result = centre ? { state: 'district', error } : otherwise;
  }

  /** The device's position when its location service is on; nothing when it is off. Never asks for permission. */
  async _checkLocationStatus(): Promise<LatLng | null> {
    const location = locationPort();
    const permission = await location.checkPermission();
    if (!(await location.isLocationServiceEnabled())) return null;
    // A position request without the permission would make some platforms ask for it; this panel never asks.
    if (permission === 'denied' || permission === 'deniedForever')
      throw new LocationPermissionError('Location permission has not been granted');
    const p = await location.getCurrentPosition();
    return toMapLatLng(p.latitude, p.longitude);
  }

  /** Flies the camera to the user's marker, close up. */
  async _updateCamera(): Promise<void> {
    const controller = await this.mapController;
    if (this.isConnected) controller.animateCamera(this.mapPosition, CLOSE_ZOOM);
  }

  override render() {
    switch (this.result.state) {
      case 'pending':
        return html`<circular-progress></circular-progress>`;
      case 'error':
        return html`<location-error-widget .error=${this.result.error}></location-error-widget>`;
      default:
        return html`${
          this.result.state === 'district'
            ? html`<div class="from-district">
                <span class="bearing">${bearingText(this.bearing)}</span>
                <span class="note">rayon mərkəzinə görə</span>
                <location-error-widget compact .error=${this.result.error}></location-error-widget>
              </div>`
            : ''
        }${
          this.tilesMissing
            ? html`<div class="offline" role="status">
                ${this.result.state === 'district' ? '' : html`<span class="bearing">${bearingText(this.bearing)}</span>`}
                <span class="note">Xəritə üçün internet bağlantısı lazımdır. Məkkəyə xətt və istiqamət bağlantısız da doğrudur.</span>
              </div>`
            : ''
        }<div class="map" role="application" aria-label="Qiblə xəritəsi"></div>`;
    }
  }

  override updated(): void {
    if (this.view || !this.mapElement) return;
    const view = mapsPort().createMap(
      this.mapElement,
      { target: this.mapPosition, zoom: CAMERA_ZOOM },
      (arriving) => {
        this.tilesMissing = !arriving;
      },
    );
    this.view = view;
    view.addMarker('mecca', {
      position: meccaLatLong,
      label: 'Məkkə',
      draggable: false,
      hue: 30,
      zIndex: 0,
    });
    this.shapes = {
      user: view.addMarker('Marker', {
        position: this.mapPosition,
        label: 'Sizin yeriniz',
        draggable: true,
        zIndex: 5,
        onTap: () => void this._updateCamera(),
        onDragEnd: (p) => this.positionChannel.add(toMapLatLng(p.lat, p.lng)),
      }),
      circle: view.addCircle('Circle', {
        center: this.mapPosition,
        radiusMeters: 10,
        fillColor: colors.primaryLight,
        fillOpacity: alpha(100),
        strokeColor: colors.primaryDark,
        strokeOpacity: alpha(100),
        strokeWidth: 1,
        zIndex: 3,
      }),
      line: view.addPolyline('Line', {
        parts: lineToMecca(this.mapPosition),
        color: colors.primary,
        width: 5,
        zIndex: 4,
      }),
    };
    this.resolveController(view);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.positionChannel.close();
    this.view?.remove();
  }

  private redrawPosition(): void {
    this.bearing = qiblaBearing(placeOf(this.mapPosition));
    if (!this.shapes) return;
    this.shapes.user.setPosition(this.mapPosition);
    this.shapes.circle.setCenter(this.mapPosition);
    this.shapes.line.setParts(lineToMecca(this.mapPosition));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qiblah-maps': QiblahMaps;
  }
}

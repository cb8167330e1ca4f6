import { mdiCrosshairsGps } from '@mdi/js';
import L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { type CSSResult, css, unsafeCSS } from 'lit';
import { tileAttribution, tileUrl } from '../settings.ts';
import { locationPort } from './location.ts';

/** A point on the globe in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** What a screen reader announces. */
  label: string;
  draggable: boolean;
  /** A hue (0…360) to tint the standard pin with; without it the pin keeps its own colour. */
  hue?: number;
  /** Higher z-orders are drawn above lower ones. */
  zIndex: number;
  onTap?: () => void;
  /** The point where the user let go of the marker after dragging it. */
  onDragEnd?: (position: LatLng) => void;
}

export interface CircleOptions {
  center: LatLng;
  radiusMeters: number;
  fillColor: string;
  fillOpacity: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWidth: number;
  zIndex: number;
}

export interface PolylineOptions {
  /** One or more runs of points, drawn as one line. */
  parts: LatLng[][];
  color: string;
  width: number;
  zIndex: number;
}

export interface MapMarker {
  /** Moves the marker. */
  setPosition(position: LatLng): void;
}
export interface MapCircle {
  /** Moves the circle's centre. */
  setCenter(center: LatLng): void;
}
export interface MapPolyline {
  /** Redraws the line through runs of points. */
  setParts(parts: LatLng[][]): void;
}

/** A map view and its controller. */
export interface MapView {
  /** Adds a pin; `id` names it in the page ("data-id"). */
  addMarker(id: string, options: MarkerOptions): MapMarker;
  /** Adds a circle of a radius in metres. */
  addCircle(id: string, options: CircleOptions): MapCircle;
  /** Adds a solid line with flat ends. */
  addPolyline(id: string, options: PolylineOptions): MapPolyline;
  /** Flies the camera to `target` at `zoom`. */
  animateCamera(target: LatLng, zoom: number): void;
  /** Where the camera looks and its zoom. */
  camera(): { target: LatLng; zoom: number };
  /** Removes the map and stops everything it listens to. */
  remove(): void;
}

/** Maps for a screen. */
export interface MapsPort {
  /** The styles a map needs inside the shadow root that holds it. */
  readonly styles: CSSResult;
  /**
   * Makes a map in `container`, with zoom buttons and the device's own-location layer and button.
   * `onTiles` hears whether the map's pictures arrive: false when one fails (offline), true when one loads.
   */
  createMap(
    container: HTMLElement,
    camera: { target: LatLng; zoom: number },
    onTiles?: (arriving: boolean) => void,
  ): MapView;
}

const MAX_ZOOM = 20;
/** The default pin's own blue sits at hue 207; turning it by the difference gives any other hue. */
const PIN_HUE = 207;

const pin = new L.Icon({ ...L.Icon.Default.prototype.options, iconUrl, iconRetinaUrl, shadowUrl });

/** Draws the device's own position and offers a button that centres the map on it. */
function ownLocationLayer(map: L.Map): () => void {
  const location = locationPort();
  const dot = L.circleMarker([0, 0], {
    radius: 7,
    color: '#FFFFFF',
    weight: 2,
    fillColor: '#1A73E8',
    fillOpacity: 1,
    interactive: false,
    className: 'own-location',
  });
  const accuracy = L.circle([0, 0], { radius: 1, stroke: false, fillColor: '#1A73E8', fillOpacity: 0.15 });
  let known: L.LatLng | undefined;
  let stopWatch: (() => void) | undefined;
  let removed = false;

  const show = (p: { latitude: number; longitude: number; accuracy: number }) => {
    known = L.latLng(p.latitude, p.longitude);
    dot.setLatLng(known).addTo(map);
    accuracy.setLatLng(known).setRadius(p.accuracy).addTo(map);
  };
  // Like the platform's own layer: it shows the position only where the permission is there already.
  void location.checkPermission().then((permission) => {
    if (removed || (permission !== 'whileInUse' && permission !== 'always')) return;
    stopWatch = location.watchPosition(show, () => {});
  });

  const button = L.DomUtil.create('a', 'my-location');
  button.href = '#';
  button.setAttribute('role', 'button');
  button.setAttribute('aria-label', 'Mənim yerim');
  button.title = 'Mənim yerim';
  button.innerHTML = `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="${mdiCrosshairsGps}"/></svg>`;
  L.DomEvent.disableClickPropagation(button);
  L.DomEvent.on(button, 'click', (e) => {
    L.DomEvent.preventDefault(e);
    if (known) {
      map.setView(known, map.getZoom(), { animate: true });
      return;
    }
    location.getCurrentPosition().then(
      (p) => {
        if (removed) return;
        show(p);
        map.setView(known!, map.getZoom(), { animate: true });
      },
      () => {},
    );
  });
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const bar = L.DomUtil.create('div', 'leaflet-bar');
    bar.append(button);
    return bar;
  };
  control.addTo(map);

  return () => {
    removed = true;
    stopWatch?.();
  };
}

function pane(map: L.Map, kind: 'marker' | 'shape', zIndex: number): string {
  // Shapes stay below pins, as on the platform maps; within each, the z-order decides.
  const name = `${kind}-${zIndex}`;
  if (!map.getPane(name))
    map.createPane(name).style.zIndex = String((kind === 'marker' ? 600 : 400) + zIndex);
  return name;
}

/** Leaflet over raster tiles from the tile address in the settings. */
export const leafletMaps: MapsPort = {
  styles: css`
    ${unsafeCSS(leafletCss)}
    .leaflet-container {
      font: inherit;
    }
    .my-location {
      display: flex !important;
      align-items: center;
      justify-content: center;
    }
    .my-location svg {
      fill: #444444;
    }
  `,
  createMap(container, camera, onTiles) {
    const map = L.map(container, {
      center: camera.target,
      zoom: camera.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    L.control.attribution({ prefix: '<a href="https://leafletjs.com">Leaflet</a>' }).addTo(map);
    L.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom: MAX_ZOOM, maxNativeZoom: 19 })
      .on('tileerror', () => onTiles?.(false))
      .on('tileload', () => onTiles?.(true))
      .addTo(map);
    L.control
      .zoom({ position: 'bottomright', zoomInTitle: 'Yaxınlaşdır', zoomOutTitle: 'Uzaqlaşdır' })
      .addTo(map);
    const stopOwnLocation = ownLocationLayer(map);
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);

    return {
      addMarker(id, o) {
        const marker = L.marker(o.position, {
          icon: pin,
          draggable: o.draggable,
          opacity: 1,
          alt: o.label,
          pane: pane(map, 'marker', o.zIndex),
          shadowPane: 'shadowPane',
          autoPan: false,
        }).addTo(map);
        const element = marker.getElement()!;
        element.dataset['id'] = id;
        if (o.hue !== undefined) element.style.filter = `hue-rotate(${o.hue - PIN_HUE}deg)`;
        if (o.onTap) marker.on('click', o.onTap);
        if (o.onDragEnd) {
          const onDragEnd = o.onDragEnd;
          marker.on('dragend', () => {
            const p = marker.getLatLng();
            onDragEnd({ lat: p.lat, lng: p.lng });
          });
        }
        return { setPosition: (p) => marker.setLatLng(p) };
      },
      addCircle(id, o) {
        const circle = L.circle(o.center, {
          radius: o.radiusMeters,
          fillColor: o.fillColor,
          fillOpacity: o.fillOpacity,
          color: o.strokeColor,
          opacity: o.strokeOpacity,
          weight: o.strokeWidth,
          className: `map-${id}`,
          pane: pane(map, 'shape', o.zIndex),
          interactive: false,
        }).addTo(map);
        return { setCenter: (c) => circle.setLatLng(c) };
      },
      addPolyline(id, o) {
        const line = L.polyline(o.parts, {
          color: o.color,
          weight: o.width,
          opacity: 1,
          lineCap: 'butt',
          lineJoin: 'round',
          className: `map-${id}`,
          pane: pane(map, 'shape', o.zIndex),
          interactive: false,
        }).addTo(map);
        return { setParts: (parts) => line.setLatLngs(parts) };
      },
      animateCamera(target, zoom) {
        map.flyTo(target, zoom);
      },
      camera() {
        const c = map.getCenter();
        return { target: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
      },
      remove() {
        observer.disconnect();
        stopOwnLocation();
        map.remove();
      },
    };
  },
};

let port: MapsPort | undefined;

/** The maps of this platform (Leaflet everywhere: it needs nothing native). */
export function mapsPort(): MapsPort {
  port ??= leafletMaps;
  return port;
}

import { type CompassPort, compassPort } from '../platform/compass.ts';
import { type LocationPort, locationPort } from '../platform/location.ts';
import { type Place, qiblaBearing } from '../prayer_rule/great_circle.ts';
import { needleAngle } from './qibla_bearing.ts';

/** A heading error (degrees) above which the compass is worth calibrating. */
const LOW_ACCURACY_DEGREES = 20;

/** One reading of the qibla compass, all in degrees. */
export interface QiblaReading {
  /** The compass heading. */
  heading: number;
  /** The direction of the Kaaba from the latest position, clockwise from north (0 up to 360). */
  qiblah: number;
  /** The needle's angle: heading + (360 − qiblah). */
  direction: number;
  /** The bearing is from the chosen district's centre, not from the device's position. */
  fromDistrict: boolean;
  /** The compass says its heading is unreliable. */
  lowAccuracy: boolean;
}

/** Whether the phone faces the qibla: its heading within `degrees` of the bearing. */
export function facesQibla(reading: Pick<QiblaReading, 'heading' | 'qiblah'>, degrees = 5): boolean {
  const apart = Math.abs((((reading.heading - reading.qiblah) % 360) + 360) % 360);
  return Math.min(apart, 360 - apart) <= degrees;
}

/**
 * The latest compass heading combined with the latest position (the current one at first, then the
 * watch's): once both have arrived, every new heading or position yields a reading. Without the
 * location service (`location` null), or while it gives no position, the district's centre stands in.
 * Listening starts when the stream is made and stops on `close`.
 */
export class QiblaDirectionStream {
  private heading?: number;
  private lowAccuracy = false;
  private position?: Place;
  private fromDistrict = false;
  private latest?: QiblaReading;
  private readonly listeners = new Set<(reading: QiblaReading) => void>();
  private readonly stops: Array<() => void>;

  constructor(compass: CompassPort, location: LocationPort | null, districtCentre?: Place) {
    // A failed position update or a silent sensor leaves the last reading standing.
    const ignore = () => {};
    this.stops = [
      compass.watchHeading((heading, accuracy) => {
        if (heading == null) return;
        this.heading = heading;
        this.lowAccuracy = accuracy !== undefined && (accuracy < 0 || accuracy > LOW_ACCURACY_DEGREES);
        this.emit();
      }, ignore),
    ];
    const fromDistrict = () => {
      if (this.position !== undefined || !districtCentre) return;
      this.position = districtCentre;
      this.fromDistrict = true;
      this.emit();
    };
    if (!location) {
      fromDistrict();
      return;
    }
    this.stops.push(
      location.watchPosition((position) => {
        this.position = position;
        this.fromDistrict = false;
        this.emit();
      }, ignore),
    );
    // A watch on a device at rest may report nothing for a long while: start from the position at hand
    // (the one the status check has just taken, or the platform's last known one) unless the watch is
    // quicker; when there is none (refused, timed out), from the district's centre.
    location.getCurrentPosition().then((position) => {
      if (this.position !== undefined && !this.fromDistrict) return;
      this.position = position;
      this.fromDistrict = false;
      this.emit();
    }, fromDistrict);
  }

  /** Calls `onReading` with the latest reading (if any) and every one after it; returns the unsubscribe. */
  listen(onReading: (reading: QiblaReading) => void): () => void {
    this.listeners.add(onReading);
    if (this.latest) onReading(this.latest);
    return () => this.listeners.delete(onReading);
  }

  /** Stops the compass and the position updates; no reading follows. */
  close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
  }

  private emit(): void {
    if (this.heading === undefined || this.position === undefined || this.stops.length === 0) return;
    const qiblah = qiblaBearing(this.position);
    this.latest = {
      heading: this.heading,
      qiblah,
      direction: needleAngle(this.heading, qiblah),
      fromDistrict: this.fromDistrict,
      lowAccuracy: this.lowAccuracy,
    };
    for (const listener of [...this.listeners]) listener(this.latest);
  }
}

let shared: QiblaDirectionStream | undefined;

/**
 * The qibla-direction stream: made at first use, the same one until it is released. `usePosition` false
 * (no permission, service off) leaves the location service alone and takes the district's centre.
 */
export function qiblaDirectionStream(districtCentre?: Place, usePosition = true): QiblaDirectionStream {
  shared ??= new QiblaDirectionStream(compassPort(), usePosition ? locationPort() : null, districtCentre);
  return shared;
}

/** Stops the shared stream's sensor and position updates and forgets it; the next use makes a new one. */
export function releaseQiblaDirectionStream(): void {
  shared?.close();
  shared = undefined;
}

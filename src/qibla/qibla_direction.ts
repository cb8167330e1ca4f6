import { type CompassPort, compassPort } from '../platform/compass.ts';
import { type LocationPort, type Position, locationPort } from '../platform/location.ts';
import { needleAngle, qiblaBearing } from './qibla_bearing.ts';

/** One reading of the qibla compass, all in degrees. */
export interface QiblaReading {
  /** The compass heading. */
  heading: number;
  /** The direction of the Kaaba from the latest position, from north. */
  qiblah: number;
  /** The needle's angle: heading + (360 − qiblah). */
  direction: number;
}

/**
 * The latest compass heading combined with the latest position (the current one at first, then the
 * watch's): once both have arrived, every new heading or position yields a reading. Listening starts
 * when the stream is made and stops on `close`.
 */
export class QiblaDirectionStream {
  private heading?: number;
  private position?: Position;
  private latest?: QiblaReading;
  private readonly listeners = new Set<(reading: QiblaReading) => void>();
  private readonly stops: Array<() => void>;

  constructor(compass: CompassPort, location: LocationPort) {
    // A failed position update or a silent sensor leaves the last reading standing.
    const ignore = () => {};
    this.stops = [
      compass.watchHeading((heading) => {
        if (heading == null) return;
        this.heading = heading;
        this.emit();
      }, ignore),
      location.watchPosition((position) => {
        this.position = position;
        this.emit();
      }, ignore),
    ];
    // A watch on a device at rest may report nothing for a long while: start from the position at hand
    // (the one the status check has just taken, or the platform's last known one) unless the watch is quicker.
    location.getCurrentPosition().then((position) => {
      if (this.position !== undefined) return;
      this.position = position;
      this.emit();
    }, ignore);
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
    const qiblah = qiblaBearing(this.position.latitude, this.position.longitude);
    this.latest = { heading: this.heading, qiblah, direction: needleAngle(this.heading, qiblah) };
    for (const listener of [...this.listeners]) listener(this.latest);
  }
}

let shared: QiblaDirectionStream | undefined;

/** The qibla-direction stream: made at first use, the same one until it is released. */
export function qiblaDirectionStream(): QiblaDirectionStream {
  shared ??= new QiblaDirectionStream(compassPort(), locationPort());
  return shared;
}

/** Stops the shared stream's sensor and position updates and forgets it; the next use makes a new one. */
export function releaseQiblaDirectionStream(): void {
  shared?.close();
  shared = undefined;
}

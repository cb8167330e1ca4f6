/** The device's compass. */
export interface CompassPort {
  /** Whether the device has the sensors a compass needs (call it from the tap that opens the compass). */
  hasCompassSensors(): Promise<boolean>;
  /**
   * Compass headings in degrees clockwise from north; `null` for a reading that carries no heading. The
   * accuracy, where the platform tells it, is the heading's possible error in degrees (negative: the
   * compass needs calibrating). Returns the function that stops listening.
   */
  watchHeading(
    onHeading: (heading: number | null, accuracy?: number) => void,
    onError: (e: Error) => void,
  ): () => void;
}

/** The platform offers no orientation events at all. */
export class CompassUnavailableError extends Error {
  override name = 'CompassUnavailableError';
}

/** The user or the platform has not let the app read the orientation sensors. */
export class CompassPermissionError extends Error {
  override name = 'CompassPermissionError';
}

/** How long a device may take to deliver its first absolute reading before it counts as having no compass. */
const SENSOR_WAIT_MS = 1000;

/** Safari's orientation event: its own compass heading, and a permission asked for from a user gesture. */
interface WebkitOrientationEvent extends DeviceOrientationEvent {
  webkitCompassHeading?: number | null;
  webkitCompassAccuracy?: number | null;
}
interface WebkitOrientationEventClass {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

function usesAbsoluteEvent(): boolean {
  return 'ondeviceorientationabsolute' in window;
}

/** The heading that an orientation event carries, or null. */
export function headingOf(event: DeviceOrientationEvent, absolute: boolean): number | null {
  if (absolute) return event.alpha == null ? null : (360 - event.alpha) % 360;
  const heading = (event as WebkitOrientationEvent).webkitCompassHeading;
  return heading == null ? null : heading;
}

function listen(onHeading: (heading: number | null, accuracy?: number) => void): () => void {
  const absolute = usesAbsoluteEvent();
  const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
  const handler = (e: Event) => {
    const accuracy = (e as WebkitOrientationEvent).webkitCompassAccuracy;
    onHeading(headingOf(e as DeviceOrientationEvent, absolute), accuracy ?? undefined);
  };
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

/**
 * Absolute device orientation, in a browser and in the app's WebView alike: Chromium (and so the
 * Android WebView) fires `deviceorientationabsolute`, whose alpha is measured anticlockwise from
 * north; Safari puts a clockwise `webkitCompassHeading` on `deviceorientation` once the user allows it.
 * A device that gives no heading within a short wait has no usable compass.
 */
export const browserCompass: CompassPort = {
  hasCompassSensors() {
    if (typeof DeviceOrientationEvent === 'undefined') return Promise.resolve(false);
    // Safari only asks while the tap that opened the screen is being handled, so ask first, synchronously.
    const request = (DeviceOrientationEvent as unknown as WebkitOrientationEventClass).requestPermission;
    const allowed = request
      ? request.call(DeviceOrientationEvent).catch((error: unknown) => {
          throw new CompassPermissionError(error instanceof Error ? error.message : String(error));
        })
      : Promise.resolve('granted');
    return allowed.then(
      (answer) =>
        answer === 'granted' &&
        new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => finish(false), SENSOR_WAIT_MS);
          const stop = listen((heading) => {
            if (heading != null) finish(true);
          });
          function finish(found: boolean) {
            clearTimeout(timer);
            stop();
            resolve(found);
          }
        }),
    );
  },
  watchHeading(onHeading, onError) {
    if (typeof DeviceOrientationEvent === 'undefined') {
      onError(new CompassUnavailableError('This device has no orientation sensors'));
      return () => {};
    }
    return listen(onHeading);
  },
};

let port: CompassPort | undefined;

/** The compass of this platform. */
export function compassPort(): CompassPort {
  port ??= browserCompass;
  return port;
}

/** Tests put a fake compass in place. */
export function useCompassPort(next: CompassPort): void {
  port = next;
}

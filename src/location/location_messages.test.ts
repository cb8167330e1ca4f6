/*
 * Fakes failures at the platform's edge and checks the sentence a user reads at the other end. A
 * position failure enters through a stubbed `navigator` or a mocked phone plugin, comes out of the
 * matching port as an error, and `shownFor` hands that error to `locationErrorText`. The compass
 * case takes the same kind of route through `browserCompass`. The tests therefore cover the ports'
 * sorting of failures and the choice of text together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserCompass } from '../platform/compass.ts';
import { browserLocation, nativeLocation } from '../platform/location.ts';
import { compassErrorText, locationErrorText } from './location_messages.ts';

/**
 * `vi.mock` is moved above the imports, so its factory can use `plugin` only because `vi.hoisted`
 * moves that up as well.
 */
const plugin = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

afterEach(() => vi.unstubAllGlobals());

const PERMISSION = 'Məkan icazəsi verilməyib !';
const OFF = 'Məkan xidməti söndürülüb !';
const TIMEOUT = 'Məkan vaxtında təyin edilmədi, yenidən cəhd edin !';
const UNAVAILABLE = 'Məkan təyin edilə bilmir !';

/** The text shown for what a failed position request of `port` rejects with. */
async function shownFor(port: typeof browserLocation): Promise<string> {
  // Success becomes `undefined`, so a request that wrongly resolves stops at the `Error` check
  // instead of going on to the fallback text.
  const error = await port.getCurrentPosition().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return locationErrorText(error);
}

describe('location messages', () => {
  it.each([
    [1, 'User denied Geolocation', PERMISSION],
    [2, 'Network location provider: no response', UNAVAILABLE],
    [3, 'Timeout expired', TIMEOUT],
  ])('a browser failure with code %i ("%s") reads "%s"', async (code, message, text) => {
    // The constants sit on the object, as on a real `GeolocationPositionError`, so code 3 can be
    // compared with 3 or with `TIMEOUT`.
    const failure = { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(failure) },
    });
    expect(await shownFor(browserLocation)).toBe(text);
  });

  // The plugin's own texts on Android and iOS.
  it.each([
    ['Location permission request was denied.', PERMISSION],
    ["Application's use of location services was restricted.", PERMISSION],
    ['Location services are not enabled.', OFF],
    ['Request to enable location was denied.', OFF],
    ['Unable to retrieve location because device has both Network and Location turned off.', OFF],
    ['Could not obtain location in time. Try with a higher timeout.', TIMEOUT],
    ['There was en error trying to obtain the location.', UNAVAILABLE],
    ['There was an error trying to obtain the location.', UNAVAILABLE],
    ['Google Play Services error.', 'Məkan təyin edilə bilmədi !'],
  ])('the phone plugin\'s "%s" reads "%s"', async (message, text) => {
    // Rejects a single call, so no failure is left over for the next row.
    plugin.getCurrentPosition.mockRejectedValueOnce(new Error(message));
    expect(await shownFor(nativeLocation)).toBe(text);
  });

  it('a refused orientation permission reads as such after "Error: "', async () => {
    vi.stubGlobal(
      'DeviceOrientationEvent',
      class extends Event {
        static requestPermission = () =>
          Promise.reject(
            new DOMException('Requesting device orientation requires a user gesture', 'NotAllowedError'),
          );
      },
    );
    const error = await browserCompass.hasCompassSensors().catch((e: unknown) => e);
    expect(compassErrorText(error)).toBe('Kompasdan istifadəyə icazə verilmədi !');
    expect(compassErrorText(new Error('anything else'))).toBe('Kompas yoxlanıla bilmədi !');
  });
});

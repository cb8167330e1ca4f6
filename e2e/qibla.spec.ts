/*
 * Drives the qibla screen through a browser whose orientation sensor, location and permission
 * prompt are emulated. Tests call `device()` first and `open()` after it, because the scripts that
 * replace the geolocation calls take effect only in documents loaded later. Position fixes and
 * heading changes then go in from outside the page, while results come back from the DOM, from the
 * screen geometry of the SVG paths and from a counter object kept on `window`. The tests split by
 * sensor: with one the screen is expected to show the compass, without one the map.
 */
import type { CDPSession, Page } from '@playwright/test';
import { qiblaBearing } from '../src/prayer_rule/great_circle.ts';
import { bearingText } from '../src/qibla/qibla_bearing.ts';
import { centreOf } from './district_centres.ts';
import { test as appTest, expect, screenStack, seedPreferences } from './fixtures.ts';

/**
 * The fixture wraps the same `page` that the test receives, so a test can mix `qibla` helpers with
 * direct locators. Nothing is emulated until the test calls `device()`.
 */
const test = appTest.extend<{ qibla: Qibla }>({
  qibla: async ({ page }, use) => use(new Qibla(page)),
});

/** Granting replaces every earlier grant, so the motion sensors are granted along with the location. */
const GRANTED = ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'];
/**
 * The default position, from which the literal 207.178 in the tests follows. Moving this point
 * means changing those numbers and the needle angles derived from them.
 */
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
/** Where the map opens without a position: the chosen district's centre. */
const DISTRICT_CENTRE = centreOf(11631);
/**
 * Answers the tile requests so that the map finds its pictures without the network. The offline
 * test lays its own route over this one.
 */
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The user's answer to the location prompt: the browser's own (Playwright refuses for good), the
 * prompt closed without an answer, or the permission allowed.
 */
type Prompt = 'real' | 'dismissed' | 'accepted';

/** Drives the emulated device (sensor, location, permission prompt) and opens the qibla screen. */
class Qibla {
  /**
   * Set by `device()` and kept because `setHeading()` sends its readings through the same session.
   * Calling `setHeading()` before `device()` fails on the missing session.
   */
  private cdp?: CDPSession;
  constructor(readonly page: Page) {}

  /**
   * Must run before `open()`. `heading` counts only when `sensor` is true, and `position` is
   * ignored when the location is off. With `prompt` as the location nothing is granted here,
   * unless the emulated answer is `accepted`.
   */
  async device(options: {
    sensor: boolean;
    heading?: number;
    location: 'granted' | 'prompt' | 'off';
    prompt?: Prompt;
    position?: { latitude: number; longitude: number };
  }): Promise<void> {
    const { page } = this;
    const context = page.context();
    this.cdp = await context.newCDPSession(page);
    // The override is enabled even for a device without a sensor: `available: false` then makes
    // the sensor report as absent, whatever hardware the test machine has.
    await this.cdp.send('Emulation.setSensorOverrideEnabled', {
      type: 'absolute-orientation',
      enabled: true,
      metadata: { available: options.sensor },
    });
    if (options.sensor) await this.setHeading(options.heading ?? 0);
    if (options.location !== 'prompt') await context.grantPermissions(GRANTED);
    // An override without coordinates makes the browser report the position as unavailable. The
    // permission is still granted, which is how "service off" differs from a refusal.
    if (options.location === 'off') await this.cdp.send('Emulation.setGeolocationOverride', {});
    else await context.setGeolocation(options.position ?? BAKU);
    await page.route('https://tile.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'image/png', body: BLANK_TILE }),
    );
    // Counts the permission prompts and location requests, and plays the user's answer to a prompt.
    await page.addInitScript((prompt: Prompt) => {
      // `prompts` and `answered` only grow, while `watches` goes up and down and so gives the
      // number of watches still running. The script runs again on every page load, which starts
      // all three from zero.
      const probe = { prompts: 0, answered: 0, watches: 0 };
      Object.assign(window, { qiblaProbe: probe });
      const geo = navigator.geolocation;
      // The original query is kept because the replacement below would hide the real state from
      // the wrappers. It is bound since a browser method fails when called without its own object.
      const query = navigator.permissions.query.bind(navigator.permissions);
      let answered = false;
      // While the emulated prompt is pending (or, when dismissed, for good) the permission reads "prompt".
      const emulatedPrompt = () => prompt === 'dismissed' || (prompt === 'accepted' && !answered);
      navigator.permissions.query = async (descriptor) => {
        const status = await query(descriptor);
        if (descriptor.name !== 'geolocation' || !emulatedPrompt()) return status;
        // The new object inherits from the real status and only shadows `state`, so the browser's
        // own status object is left unchanged.
        return Object.defineProperty(Object.create(status), 'state', { value: 'prompt' });
      };
      const getCurrentPosition = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, opts) => {
        // The state is read before the request goes out, because the answer may change it. With
        // `accepted` the real state is already granted, so `emulatedPrompt()` is what counts the
        // prompt; setting `answered` then lets later queries see the real grant. With `dismissed`
        // the browser's refusal still arrives, but queries go on reading "prompt", as after a
        // prompt closed without an answer.
        void query({ name: 'geolocation' }).then((real) => {
          if (emulatedPrompt() || real.state === 'prompt') probe.prompts++;
          answered = true;
          getCurrentPosition(
            (p) => {
              // Successes and failures both count, so a test can wait for a request to finish
              // without knowing its outcome.
              probe.answered++;
              ok(p);
            },
            (e) => {
              probe.answered++;
              fail?.(e);
            },
            opts,
          );
        });
      };
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      // Counting starts and stops in one number lets a test check for exactly one live watch, and
      // for none after the screen is left.
      geo.watchPosition = (ok, fail, opts) => {
        probe.watches++;
        return watch(ok, fail, opts);
      };
      geo.clearWatch = (id) => {
        probe.watches--;
        clear(id);
      };
    }, options.prompt ?? 'real');
    // The permission is granted before the app loads, and the script above hides it until the
    // first position request. That request then succeeds as if the user had just allowed it.
    if (options.prompt === 'accepted') await context.grantPermissions(GRANTED);
  }

  /**
   * A turn about the vertical axis is a quaternion holding the sine and cosine of half the angle,
   * hence the division by 360 instead of 180. Heading 90 gives alpha 270 and a half angle of 135°,
   * so z is about 0.707 and w about −0.707. The remainder makes heading 0 give alpha 0, not 360.
   */
  async setHeading(heading: number): Promise<void> {
    // The sensor's alpha turns anticlockwise from north: heading = 360 − alpha.
    const half = (((360 - heading) % 360) * Math.PI) / 360;
    await this.cdp!.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
    });
  }

  /** Starts the app on the home screen and taps its qibla card. */
  async open(): Promise<void> {
    // Preferences go in before the first load. The district must stay the one behind
    // `DISTRICT_CENTRE`, or the map tests compare against the wrong point.
    await seedPreferences(this.page, { oneTime: true, IlceID: 11631 });
    await this.page.goto('/');
    await this.page.locator('my-home-page .card', { hasText: 'Qibləni tap' }).click();
    // Waits only until the element exists. What the screen shows depends on the device, so the
    // caller waits for that itself.
    await this.page.locator('qibla-page').waitFor({ state: 'attached' });
  }

  /**
   * Delivers a fresh position fix once the compass watches the position: the emulated location
   * only reports to a watch when it changes, where a real device keeps reporting fixes.
   */
  async newFix(position = BAKU): Promise<void> {
    // A fix set before the watch starts would not reach it. Polling for exactly 1 also fails the
    // test if the screen opens a second watch.
    await expect.poll(async () => (await this.probe()).watches).toBe(1);
    // `device()` gives no accuracy, so the 5 makes this fix differ from the first one even when
    // the coordinates are the same.
    await this.page.context().setGeolocation({ ...position, accuracy: 5 });
  }

  probe(): Promise<{ prompts: number; answered: number; watches: number }> {
    // The cast to `never` only satisfies the type checker, as `never` fits the declared return
    // type; the shape itself is not checked at run time.
    return this.page.evaluate(() => (window as unknown as { qiblaProbe: never }).qiblaProbe);
  }

  /** The angle, in degrees clockwise, by which an element is turned on screen. */
  turn(selector: string): Promise<number> {
    // For a rotation the matrix holds the cosine in `a` and the sine in `b`. The result lies
    // between −180 and 180, so a turn of 207.178 reads as −152.822; compare such values through
    // `angleBetween()`.
    return this.page.locator(selector).evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    });
  }

  /** The direction (degrees clockwise from north) of the first segment of the line on the map. */
  firstSegment(): Promise<number> {
    return this.page.locator('path.map-Line').evaluate((el) => {
      // The first four numbers of the path data are the start point and the end of the first
      // segment. A path without numbers makes the match null and throws.
      const [x0, y0, x1, y1] = (el.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
      // Screen y grows downwards, so it is negated to make north positive, and x comes first so
      // that the angle runs clockwise from north. A step of 1 left and 2 down gives −153.4, and
      // adding 360 turns it into 206.6.
      return ((Math.atan2(x1! - x0!, -(y1! - y0!)) * 180) / Math.PI + 360) % 360;
    });
  }

  /** The screen point of a marker's anchor (the middle of its bottom edge). */
  async anchor(id: string): Promise<{ x: number; y: number }> {
    // The box is null for an element that is not visible, and reading it then throws. The drag
    // test relies on this to notice that the Mecca marker is out of reach.
    const box = (await this.page.locator(`[data-id="${id}"]`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height };
  }

  /** The first point of the line and the centre of the circle, on screen. */
  async lineStartAndCircle(): Promise<{ line: { x: number; y: number }; circle: { x: number; y: number } }> {
    return this.page.evaluate(() => {
      // `querySelector` does not look into shadow roots, unlike Playwright's locators, so the path
      // is reached one root at a time.
      const point = (sel: string, at: (p: SVGGeometryElement) => DOMPoint) => {
        const path = document
          .querySelector('qibla-page')!
          .shadowRoot!.querySelector('qiblah-maps')!
          .shadowRoot!.querySelector<SVGGeometryElement>(sel)!;
        // Path coordinates are in the SVG's own system. The screen matrix turns them into viewport
        // pixels, the unit of `boundingBox()`, so both can be compared with a marker's anchor.
        const p = at(path).matrixTransform(path.getScreenCTM()!);
        return { x: p.x, y: p.y };
      };
      return {
        line: point('path.map-Line', (p) => p.getPointAtLength(0)),
        circle: point('path.map-Circle', (p) => {
          const b = p.getBBox();
          return new DOMPoint(b.x + b.width / 2, b.y + b.height / 2);
        }),
      };
    });
  }
}

/**
 * The smaller angle between two directions, from 0 to 180, whatever turn they are written in. 350
 * and 10 differ by 340 one way, so the result is 20; −152.822 and 207.178 give 0.
 */
function angleBetween(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return Math.min(d, 360 - d);
}

test.describe('qibla compass', () => {
  test('the dial and the needle turn with the heading; the bearing reads 207.178° at Bakı', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: true, heading: 0, location: 'granted' });
    await qibla.open();
    await qibla.newFix();
    await expect(page.locator('.bearing')).toHaveText('207.178°');
    expect(await qibla.turn('.dial')).toBeCloseTo(0, 2);
    // Needle angle 152.822: turned by −152.822, i.e. 207.178 clockwise from the top.
    expect(angleBetween(await qibla.turn('.needle'), 207.178)).toBeLessThan(0.01);

    await qibla.setHeading(90);
    // The dial turns against the heading so that its north stays on the real north. Polling is
    // needed because the reading reaches the page some time after it is sent.
    await expect.poll(() => qibla.turn('.dial')).toBeCloseTo(-90, 2);
    // 207.178 − 90 = 117.178. The needle is read once, without polling, so it has to have moved by
    // the time the dial has.
    expect(angleBetween(await qibla.turn('.needle'), 117.178)).toBeLessThan(0.01);
    await expect(page.locator('.bearing')).toHaveText('207.178°');
    await expect(page.locator('img.dial')).toHaveAttribute('src', /assets\/svg\/compass\.svg$/);
    await expect(page.locator('img.needle')).toHaveAttribute('src', /assets\/svg\/needle\.svg$/);
  });

  test('on a device at rest the bearing shows from the position already known, then follows the watch', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: true, heading: 0, location: 'granted' });
    await qibla.open();
    // No new fix: the emulated position stays where it was when the screen opened.
    await expect(page.locator('.bearing')).toHaveText('207.178°');
    const gence = { latitude: 40.6828, longitude: 46.3606 };
    await qibla.newFix(gence);
    // The expected text comes from the app's own functions, so this checks that the new position
    // is used. The formula itself is held by the literal 207.178 elsewhere.
    await expect(page.locator('.bearing')).toHaveText(bearingText(qiblaBearing(gence)));
  });

  test('leaving the screen stops the sensor listener and the position watch', async ({ page, qibla }) => {
    await qibla.device({ sensor: true, location: 'granted' });
    await qibla.open();
    await qibla.newFix();
    await expect(page.locator('.bearing')).toHaveText('207.178°');

    await page.goBack();
    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    expect((await qibla.probe()).watches).toBe(0);
    // Page scripts cannot list the listeners on an object, so the debugger protocol does it, which
    // needs a handle to `window` first.
    const cdp = await page.context().newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    expect(listeners.map((l) => l.type)).not.toContain('deviceorientationabsolute');
  });

  // A row without `prompt` gets the browser's own behaviour. `shows` is either the word `dial` or
  // the exact text of the error message.
  const rows: Array<{
    name: string;
    location: 'granted' | 'prompt' | 'off';
    prompt?: Prompt;
    prompts: number;
    shows: string;
  }> = [
    {
      name: 'service off, permission granted',
      location: 'off',
      prompts: 0,
      shows: 'Zəhmət olmasa, məkan icazəsini aktiv edin !',
    },
    { name: 'granted', location: 'granted', prompts: 0, shows: 'dial' },
    { name: 'denied, the user allows', location: 'prompt', prompt: 'accepted', prompts: 1, shows: 'dial' },
    {
      name: 'denied, the user dismisses',
      location: 'prompt',
      prompt: 'dismissed',
      prompts: 1,
      shows: 'Məkan icazəsi rədd edildi !',
    },
    {
      name: 'denied, the user refuses for good',
      location: 'prompt',
      prompts: 1,
      shows: 'Məkan icazəsi həmişəlik rədd edildi !',
    },
  ];
  for (const row of rows) {
    test(`location status: ${row.name}`, async ({ page, qibla }) => {
      await qibla.device({ sensor: true, location: row.location, prompt: row.prompt });
      await qibla.open();
      if (row.shows === 'dial') {
        await qibla.newFix();
        await expect(page.locator('.bearing')).toHaveText('207.178°');
      } else {
        await expect(page.locator('location-error-widget p')).toHaveText(row.shows);
        await expect(page.getByRole('button', { name: 'Yenidən cəhd et' })).toBeEnabled();
      }
      // A device with a sensor must stay off the map even when the location fails.
      await expect(page.locator('qiblah-maps')).toHaveCount(0);
      expect((await qibla.probe()).prompts).toBe(row.prompts);
    });
  }

  test('denied for good before: no prompt, the message says so', async ({ page, qibla }) => {
    await qibla.device({ sensor: true, location: 'prompt' });
    await page.goto('/');
    // An earlier refusal, from the browser's own prompt.
    await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
    // `open()` loads the page again, which resets the counters, so the 0 below covers only this
    // second visit. The refusal belongs to the browser context and outlives the reload.
    await qibla.open();
    await expect(page.locator('location-error-widget p')).toHaveText('Məkan icazəsi həmişəlik rədd edildi !');
    expect((await qibla.probe()).prompts).toBe(0);
  });

  test('retry while the service is still off changes nothing', async ({ page, qibla }) => {
    await qibla.device({ sensor: true, location: 'off' });
    await qibla.open();
    const message = page.locator('location-error-widget p');
    await expect(message).toHaveText('Zəhmət olmasa, məkan icazəsini aktiv edin !');
    // Marks this very element. If retry built a new screen the attribute would be gone, even
    // though the screen looked the same.
    await page.locator('qibla-page').evaluate((el) => el.setAttribute('data-first', ''));
    const before = (await qibla.probe()).answered;

    await page.getByRole('button', { name: 'Yenidən cəhd et' }).click();
    // The message was already there before the tap, so checking its text at once would prove
    // nothing. Waiting for one more answered request makes sure the retry has run.
    await expect.poll(async () => (await qibla.probe()).answered).toBe(before + 1);
    await expect(message).toHaveText('Zəhmət olmasa, məkan icazəsini aktiv edin !');
    expect(await screenStack(page)).toEqual(['my-home-page', 'qibla-page']);
    await expect(page.locator('qibla-page[data-first]')).toHaveCount(1);
  });

  test('retry after the permission is granted rebuilds the screen above the home screen', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: true, location: 'prompt' });
    await qibla.open();
    await expect(page.locator('location-error-widget p')).toHaveText('Məkan icazəsi həmişəlik rədd edildi !');
    await page.locator('qibla-page').evaluate((el) => el.setAttribute('data-first', ''));

    await page.context().grantPermissions(GRANTED);
    await page.getByRole('button', { name: 'Yenidən cəhd et' }).click();
    await qibla.newFix();
    await expect(page.locator('.bearing')).toHaveText('207.178°');
    expect(await screenStack(page)).toEqual(['my-home-page', 'qibla-page']);
    // The mark set before the retry is gone, so this screen is a new element, while the stack
    // above shows that it took the old one's place.
    await expect(page.locator('qibla-page[data-first]')).toHaveCount(0);
  });
});

test('a failed sensor check shows why in Azerbaijani in place of the panel, and logs the platform text', async ({
  page,
  qibla,
  debugLog,
}) => {
  await qibla.device({ sensor: true, location: 'granted' });
  // Safari refuses the orientation permission when it is not asked from a tap.
  await page.addInitScript(() => {
    // Sets the static method directly on the browser's class, so the app meets a refusal with a
    // known text. It has to be installed before `open()` loads the page.
    Object.assign(DeviceOrientationEvent, {
      requestPermission: () =>
        Promise.reject(
          new DOMException('The request is not allowed without a user gesture', 'NotAllowedError'),
        ),
    });
  });
  await qibla.open();
  await expect(page.locator('qibla-page .error')).toHaveText('Error: Kompasdan istifadəyə icazə verilmədi !');
  await expect(page.locator('qiblah-compass, qiblah-maps')).toHaveCount(0);
  await debugLog.waitFor(
    'hasCompassSensors ERROR CompassPermissionError: The request is not allowed without a user gesture',
  );
});

test.describe('qibla map, on a device without a compass', () => {
  test('service off: the map opens on the district’s centre with both markers and the line to Mecca', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: false, location: 'off' });
    await qibla.open();
    await expect(page.locator('[data-id="mecca"]')).toBeVisible();
    await expect(page.locator('[data-id="Marker"]')).toBeVisible();
    await expect(page.locator('path.map-Line')).toHaveCount(1);
    await expect(page.locator('path.map-Circle')).toHaveCount(1);
    await expect(page.locator('qiblah-compass')).toHaveCount(0);

    // With the location off the line starts at the district's centre, so the bearing is worked out
    // from there and not from `BAKU`.
    const bearing = qiblaBearing(DISTRICT_CENTRE);
    expect(angleBetween(await qibla.firstSegment(), bearing)).toBeLessThan(0.5);
    const map = (await page.locator('.map').boundingBox())!;
    // The anchor, not the middle of the marker's picture, is the point that stands for the
    // position, so that is what must lie in the middle of the map.
    const user = await qibla.anchor('Marker');
    expect(Math.abs(user.x - (map.x + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(user.y - (map.y + map.height / 2))).toBeLessThan(1.5);
    await expect(page.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
    await expect(page.locator('qiblah-maps .offline')).toHaveCount(0);
  });

  test('offline: without its pictures the map gives the bearing in degrees, says why, and keeps the line', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: false, location: 'off' });
    // Playwright tries the route added last first, so this one overrides the blank tiles only
    // because it comes after `device()`.
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort('internetdisconnected'));
    await qibla.open();
    const offline = page.locator('qiblah-maps .offline');
    await expect(page.locator('qiblah-maps .bearing')).toHaveText(bearingText(qiblaBearing(DISTRICT_CENTRE)));
    await expect(offline).toContainText('internet bağlantısı lazımdır');
    await expect(page.locator('path.map-Line')).toHaveCount(1);
    expect(angleBetween(await qibla.firstSegment(), qiblaBearing(DISTRICT_CENTRE))).toBeLessThan(0.5);
  });

  test('with a position the map starts there; the line leaves along the qibla, not the rhumb line', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: false, location: 'granted' });
    await qibla.open();
    await expect(page.locator('[data-id="Marker"]')).toBeVisible();
    // A rhumb line is straight on this Mercator map and a great circle bends. Only the first
    // segment shows the direction in which the line leaves the user.
    const direction = await qibla.firstSegment();
    expect(angleBetween(direction, 207.178)).toBeLessThan(0.5);
    const { line, circle } = await qibla.lineStartAndCircle();
    const user = await qibla.anchor('Marker');
    expect(Math.hypot(line.x - user.x, line.y - user.y)).toBeLessThan(1.5);
    expect(Math.hypot(circle.x - user.x, circle.y - user.y)).toBeLessThan(1.5);

    // The own-location layer follows the device while the map is there, and stops with it.
    await expect.poll(async () => (await qibla.probe()).watches).toBe(1);
    await page.goBack();
    await expect.poll(() => screenStack(page)).toEqual(['my-home-page']);
    expect((await qibla.probe()).watches).toBe(0);
  });

  test('dragging the marker moves the circle and the line; the camera stays; a tap zooms to 20', async ({
    page,
    qibla,
  }) => {
    await qibla.device({ sensor: false, location: 'granted' });
    await qibla.open();
    await expect(page.locator('[data-id="Marker"]')).toBeVisible();
    // The marker for Mecca may have no box at this zoom. The comparison after the drag is then
    // skipped.
    const mecca = await qibla.anchor('mecca').catch(() => undefined);
    const start = await qibla.anchor('Marker');
    // The anchor is on the marker's bottom edge, so the pointer takes hold 20 pixels higher,
    // inside the picture.
    const grab = { x: start.x, y: start.y - 20 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // Moving in steps sends the map a run of pointer moves, as a hand would, instead of one jump.
    await page.mouse.move(grab.x - 60, grab.y + 90, { steps: 8 });
    await page.mouse.up();

    const moved = await qibla.anchor('Marker');
    expect(Math.hypot(moved.x - (start.x - 60), moved.y - (start.y + 90))).toBeLessThan(2);
    const { line, circle } = await qibla.lineStartAndCircle();
    expect(Math.hypot(line.x - moved.x, line.y - moved.y)).toBeLessThan(1.5);
    expect(Math.hypot(circle.x - moved.x, circle.y - moved.y)).toBeLessThan(1.5);
    // An unchanged place on screen for a marker nobody touched shows that the camera did not
    // follow the drag.
    if (mecca) expect(await qibla.anchor('mecca')).toEqual(mecca);

    await page.locator('[data-id="Marker"]').click();
    // Leaflet disables its zoom-in button at the largest zoom, so this class shows that the tap
    // went all the way.
    await expect(page.locator('.leaflet-control-zoom-in')).toHaveClass(/leaflet-disabled/);
    const map = (await page.locator('.map').boundingBox())!;
    // The camera may still be moving after the tap, so the distance is measured again until the
    // marker settles within 1.5 pixels of the middle.
    await expect
      .poll(async () => {
        const at = await qibla.anchor('Marker');
        return Math.hypot(at.x - (map.x + map.width / 2), at.y - (map.y + map.height / 2));
      })
      .toBeLessThan(1.5);

    // The my-location button brings the device's own position back to the middle.
    await page.getByRole('button', { name: 'Mənim yerim' }).click();
    await expect
      .poll(async () => {
        // Measured on the dot of the device's own position, because the marker was dragged away
        // from it.
        const dot = (await page.locator('path.own-location').boundingBox())!;
        return Math.hypot(
          dot.x + dot.width / 2 - (map.x + map.width / 2),
          dot.y + dot.height / 2 - (map.y + map.height / 2),
        );
      })
      .toBeLessThan(1.5);
  });

  test('service on but no permission: the error panel says so in Azerbaijani and never prompts', async ({
    page,
    qibla,
    debugLog,
  }) => {
    await qibla.device({ sensor: false, location: 'prompt', prompt: 'dismissed' });
    await qibla.open();
    await expect(page.locator('location-error-widget p')).toHaveText('Məkan icazəsi verilməyib !');
    // The emulated prompt would be counted if the map asked for a position, so 0 shows that it
    // stopped at the permission check.
    expect((await qibla.probe()).prompts).toBe(0);
    await debugLog.waitFor(
      'qibla map position ERROR LocationPermissionError: Location permission has not been granted',
    );
  });

  test('a position request that times out says so in Azerbaijani; the platform text goes to the log', async ({
    page,
    qibla,
    debugLog,
  }) => {
    await qibla.device({ sensor: false, location: 'granted' });
    await page.addInitScript(() => {
      // Fails at once with an object shaped like the browser's own error, whose `code` equals its
      // `TIMEOUT`. It works in either order with the script from `device()`, which would wrap this
      // function or be replaced by it.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({
          code: 3,
          message: 'Timeout expired',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        });
    });
    await qibla.open();
    await expect(page.locator('location-error-widget p')).toHaveText(
      'Məkan vaxtında təyin edilmədi, yenidən cəhd edin !',
    );
    await debugLog.waitFor('qibla map position ERROR LocationTimeoutError: Timeout expired');
  });
});

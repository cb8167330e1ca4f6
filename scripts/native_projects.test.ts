/**
 * The committed Android and iOS projects against the app's configuration: a plugin added to
 * package.json without `npm run native:sync`, a permission or usage text lost in a regenerated project,
 * or an icon resource that is missing all fail here, where nothing can build the phone apps.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { NEXT_PRAYER_PLUGIN } from '../src/platform/next_prayer_notification.ts';
import { CHANNEL_ID } from '../src/platform/notification_channel.ts';

/**
 * Every path is resolved from the parent of this script's directory, so the working directory of
 * the test run does not matter.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const android = 'android/app/src/main';
/**
 * These three files are read while the module loads, before any test is registered, so a missing
 * one fails the whole suite instead of a single test.
 */
const manifest = read(`${android}/AndroidManifest.xml`);
const infoPlist = read('ios/App/App/Info.plist');
const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The value that follows `key` in a property list. */
function plistValue(plist: string, key: string): string | undefined {
  // The result keeps its tags, as in `<string>az</string>`, and callers compare against that form.
  // Only a string or an array directly after the key is matched; a missing key or another kind of
  // value such as `<true/>` gives undefined. The lazy array pattern ends at the first `</array>`,
  // so a nested array would be cut short. The key goes into the pattern unescaped and must hold no
  // regex characters.
  return new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(
    plist,
  )?.[1];
}

/** Every dependency that is a Capacitor plugin (its package.json names native sources). */
const plugins = Object.keys(packageJson.dependencies).filter((name) => {
  // Reads each dependency's installed package.json, so node_modules must be in place. This runs at
  // load time because `it.each` needs the list while the tests are being registered. The two
  // platform packages are left out by name, since they are not plugins to be included.
  const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object };
  return own.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
});

describe('the native projects', () => {
  it('carry the app id and name of capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(read(`${android}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // With the `g` flag, `match` returns every assignment in the project, or null when there is
    // none. The comparison is with an exact list of two, so a changed id in either one, or a
    // target that adds a third, fails.
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
    );
    expect(bundleIds).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(plistValue(infoPlist, 'CFBundleDisplayName')).toBe(`<string>${config.appName}</string>`);
  });

  it('pin one Capacitor version for the core, both platforms and the iOS package', () => {
    const { dependencies } = packageJson;
    // The version texts themselves are compared, so `^1.2.3` and `1.2.3` would count as different.
    // The same text must then stand behind `exact:` in the Swift package.
    expect(dependencies['@capacitor/android']).toBe(dependencies['@capacitor/core']);
    expect(dependencies['@capacitor/ios']).toBe(dependencies['@capacitor/core']);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${dependencies['@capacitor/core']}"`,
    );
  });

  it.each(plugins)('include the plugin %s, as a sync leaves it', (name) => {
    const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
    expect(read('android/capacitor.settings.gradle')).toContain(
      `project(':${gradleName}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`);
    // Takes the first `name:` in the plugin's own Swift manifest and expects it as both product
    // and package name in the app's package.
    const swiftName = /name: "([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1];
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.product(name: "${swiftName}", package: "${swiftName}")`,
    );
  });

  it('ask Android for location, notifications, exact alarms and the boot broadcast', () => {
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    // `arrayContaining` ignores order and lets further permissions pass; only the loss of a listed
    // one fails.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
        'SCHEDULE_EXACT_ALARM',
        'RECEIVE_BOOT_COMPLETED',
      ]),
    );
  });

  it('hold the app’s own NextPrayer plugin, registered before the bridge starts, with its receiver declared', () => {
    const java = `${android}/java/az/orvela/app`;
    const plugin = read(`${java}/NextPrayerPlugin.java`);
    // The name in the annotation has to equal the constant the TypeScript side uses, or calls from
    // the web code would not find the plugin.
    expect(plugin).toContain(`@CapacitorPlugin(name = "${NEXT_PRAYER_PLUGIN}")`);
    expect(plugin).toMatch(/@PluginMethod\s+public void show\(PluginCall call\)/);
    expect(plugin).toMatch(/@PluginMethod\s+public void stop\(PluginCall call\)/);
    const activity = read(`${java}/MainActivity.java`);
    // `[^}]*` allows no closing brace between the parts, which keeps both calls in the body of
    // `onCreate` and in this order. Adding a braced block before `super.onCreate` would break the
    // match even if the order stayed right.
    expect(activity).toMatch(
      /public void onCreate\(Bundle savedInstanceState\) \{[^}]*registerPlugin\(NextPrayerPlugin\.class\);[^}]*super\.onCreate\(savedInstanceState\);/,
    );
    expect(existsSync(join(root, `${java}/NextPrayerReceiver.java`))).toBe(true);
    const receiver = /<receiver\s+android:name="\.NextPrayerReceiver"[\s\S]*?<\/receiver>/.exec(
      manifest,
    )?.[0];
    expect(receiver).toContain('android.intent.action.BOOT_COMPLETED');
    expect(read(`${android}/res/values/strings.xml`)).toContain('<string name="next_prayer_channel">');
  });

  it('show the messaging service’s own notifications with the app’s icon on the app’s channel', () => {
    // Expects `android:name` directly before the value or resource attribute; with the two
    // swapped, the result is undefined and the check fails.
    const meta = (name: string) =>
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s*android:(?:resource|value)="([^"]+)"`,
      ).exec(manifest)?.[1];
    expect(meta('default_notification_icon')).toBe('@drawable/app_icon');
    expect(meta('default_notification_channel_id')).toBe(CHANNEL_ID);
  });

  it('build Android without the Firebase file, which is never committed', () => {
    const gradle = read('android/app/build.gradle');
    // Reading `.text` of an absent file throws, so the `try` around it is what lets the build go
    // on without the Google services plugin.
    expect(gradle).toMatch(
      /try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // Splitting into lines demands the exact entry; a longer path or a negated `!` line that
    // merely contains it does not count.
    expect(read('android/.gitignore').split('\n')).toContain('app/google-services.json');
    expect(read('ios/.gitignore').split('\n')).toContain('App/App/GoogleService-Info.plist');
  });

  it('explain the location use on iOS in Azerbaijani and let pushes wake the app', () => {
    expect(plistValue(infoPlist, 'NSLocationWhenInUseUsageDescription')).toMatch(
      /<string>[^<]*məkan[^<]*<\/string>/,
    );
    expect(plistValue(infoPlist, 'UIBackgroundModes')).toContain('<string>remote-notification</string>');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    // The entitlements file has no effect on signing unless a build setting names it, so its
    // content and this reference are both checked.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
  });

  it('test the app under its own package name on a device', () => {
    // The recursive listing gives paths relative to `androidTest`, which is why the prefix is
    // added again before reading.
    const tests = readdirSync(join(root, 'android/app/src/androidTest'), {
      recursive: true,
      encoding: 'utf8',
    })
      .filter((path) => path.endsWith('.java') || path.endsWith('.kt'))
      .map((path) => read(`android/app/src/androidTest/${path}`));
    const named = tests.flatMap((text) => [
      ...text.matchAll(/assertEquals\("([^"]+)",\s*\w+\.getPackageName\(\)\)/g),
    ]);
    // Exactly one such assertion may exist across all the device tests; none at all, or a second
    // one, fails.
    expect(named.map((m) => m[1])).toEqual([config.appId]);
  });

  it('turn with the phone on both platforms: portrait and both landscapes', () => {
    // No activity pins an orientation, so Android follows the phone as the user lets it turn.
    expect(manifest).not.toMatch(/android:screenOrientation=/);
    // A missing key becomes an empty list, so it fails the comparison below instead of throwing.
    const orientations = (key: string) =>
      [...(plistValue(infoPlist, key) ?? '').matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1]);
    const both = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(expect.arrayContaining(both));
    // The iPad list is a key of its own. `plistValue` matches up to `</key>`, so the plain key
    // never picks up the `~ipad` one.
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual(expect.arrayContaining(both));
  });

  it('name Azerbaijani as the iOS app’s language and ask for no 32-bit device', () => {
    expect(plistValue(infoPlist, 'CFBundleDevelopmentRegion')).toBe('<string>az</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('developmentRegion = az;');
    // `az` has to come first in the list; regions after it are free.
    expect(project).toMatch(/knownRegions = \(\s*az,/);
    expect(infoPlist).not.toContain('armv7');
  });

  it('hold the reminders’ tone on both platforms, on iOS as a resource of the App target', () => {
    // Without an encoding the file comes back as a Buffer, so the two tones are compared byte for
    // byte.
    const tone = (path: string) => readFileSync(join(root, path));
    expect(tone('ios/App/App/reminder_tone.wav').equals(tone(`${android}/res/raw/reminder_tone.wav`))).toBe(
      true,
    );
    // A file on disk reaches the app bundle only through a chain of ids in the project: the file
    // reference, a build file pointing at it, and the resources phase listing that build file.
    // Each step below takes its id from the one before.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const file =
      /(\w{24}) \/\* reminder_tone\.wav \*\/ = \{isa = PBXFileReference;[^}]*path = reminder_tone\.wav;/.exec(
        project,
      )?.[1];
    expect(file).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* reminder_tone\\.wav in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
    ).exec(project)?.[1];
    expect(build).toBeDefined();
    // The match ends at the first closing parenthesis, which closes the phase's file list.
    const resources = /isa = PBXResourcesBuildPhase;[^)]*\)/.exec(project)?.[0];
    expect(resources).toContain(`${build} /* reminder_tone.wav in Resources */`);
  });

  it('hold the icons: a white notification icon, the launcher icons and an opaque iOS icon', () => {
    // An unset icon name turns into the text `undefined`, and reading that drawable then throws.
    const smallIcon = String(config.plugins?.LocalNotifications?.smallIcon);
    const notificationIcon = read(`${android}/res/drawable/${smallIcon}.xml`);
    const fills = [...notificationIcon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]);
    expect(fills.length).toBeGreaterThan(0);
    // The set allows any number of paths but one colour text only; a shorter or lower-case
    // spelling of white fails too.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));

    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(
          existsSync(join(root, `${android}/res/mipmap-${density}/${name}.png`)),
          `${density}/${name}`,
        ).toBe(true);
      }
    }
    // The adaptive icons only point to drawables, so each one they reference must exist as an XML
    // resource.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      for (const [, resource] of read(`${android}/res/mipmap-anydpi-v26/${name}.xml`).matchAll(
        /"@drawable\/(\w+)"/g,
      )) {
        expect(existsSync(join(root, `${android}/res/drawable/${resource}.xml`)), resource).toBe(true);
      }
    }

    // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of IHDR, which
    // puts the width at byte 16, the height at 20 and the colour type at 25.
    const icon = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // IHDR: width, height, bit depth, colour type (2: RGB without alpha, as the App Store wants).
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2]);
  });
});

// Reads the native projects that `expo prebuild` generated from the app config and checks what a
// device build needs: the Google Maps keys, our location purpose string and no background
// location, the bundle identifier and package, the version, the icons and the splash.
// Run by run.mjs: NATIVE_PROJECT_ROOT is the generated copy of mobile/, and the environment holds
// the keys the projects were generated with.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

/**
 * ES modules have no require of their own. This one resolves packages from this file's folder, so
 * they come from the real mobile/ tree and not from the generated copy.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const root = process.env.NATIVE_PROJECT_ROOT;
// Thrown while the module loads, before a test is registered, because each path to the generated
// projects hangs from this folder.
if (!root) throw new Error('NATIVE_PROJECT_ROOT must name the folder that prebuild wrote into');
/**
 * The first '..' drops the file name and the second leaves native-check/. Expected values
 * (version, drawn pictures) come from here, while what is being checked comes from root.
 */
const mobile = join(fileURLToPath(import.meta.url), '..', '..');
const appVersion = JSON.parse(readFileSync(join(mobile, 'app.version.json'), 'utf8'));
const LOCATION_PURPOSE = 'Verdanza uses your location to show farms and fresh produce near you.';
const IDENTIFIER = 'app.verdanza';
const SCHEME = 'verdanza';
/**
 * The Android app link test compares this list with the manifest as an exact set, so a path added
 * to or dropped from the app config's links has to change here too.
 */
const APP_PATHS = ['/search', '/browse', '/favorites', '/inventory', '/menu'];
/** The host of the public web address the projects were generated with, if any. */
const webHost = process.env.PUBLIC_APP_URL ? new URL(process.env.PUBLIC_APP_URL).hostname : '';

const android = join(root, 'android', 'app');
const res = join(android, 'src', 'main', 'res');
const ios = join(root, 'ios');
const read = (path) => readFileSync(path, 'utf8');
/**
 * Decodes by content, whatever the extension: the launcher icons named .webp must hold PNG data,
 * since anything else makes the decoder throw.
 */
const picture = (path) => PNG.sync.read(readFileSync(path));
const source = (name) => picture(join(mobile, 'assets', 'images', 'app', name));

/**
 * Takes positions as fractions, so that pictures of different sizes can be compared. In a 1024 ×
 * 1024 picture, (0.1, 0.5) is column 102 of row 512, which is byte (512 * 1024 + 102) * 4 =
 * 2097560. Both fractions must stay below 1: at 1 the index runs into the next row or past the
 * end.
 */
function pixel(image, fx, fy) {
  const i = (Math.floor(image.height * fy) * image.width + Math.floor(image.width * fx)) * 4;
  return [...image.data.subarray(i, i + 4)];
}

/**
 * Whether two pictures show the same thing: their colours agree at a grid of points. `size` is
 * the part of the generated picture, centred, that the drawn one fills.
 */
function assertSamePicture(generated, drawn, what, size = 1) {
  // Maps a point of the drawn picture to its place in the generated one. With size 200 / 288, 0.1
  // becomes 0.5 - 0.4 * 0.694 = 0.222 and 0.9 becomes 0.778; with size 1 the point stays where it
  // is.
  const within = (f) => 0.5 + (f - 0.5) * size;
  for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
    for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      const [a, b] = [pixel(generated, within(fx), within(fy)), pixel(drawn, fx, fy)];
      // Each channel, alpha included, may differ by up to 24 of 255, which leaves room for
      // resampling: 200 against 224 passes, 225 fails. Colour counts even where both pixels are
      // fully transparent.
      const close = a.every((v, c) => Math.abs(v - b[c]) <= 24);
      assert.ok(close, `${what} differs from our picture at (${fx}, ${fy}): ${a} against ${b}`);
    }
  }
}

// The callback is async because the manifest has to be parsed before the tests below are
// registered; they share the parsed result and only read it. In it an element's attributes sit
// under $ and its children in arrays.
describe('Android project', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Gives the attributes of the named meta-data element, or undefined when there is none, hence
  // the ?. at its callers.
  const metaData = (name) =>
    (application['meta-data'] ?? []).find((item) => item.$['android:name'] === name)?.$;

  test('the manifest carries the Google Maps key of the build', () => {
    const key = metaData('com.google.android.geo.API_KEY')?.['android:value'];
    // Needed besides the equality below: with the variable unset and the element absent, undefined
    // would equal undefined and pass.
    assert.ok(
      key,
      'AndroidManifest.xml has no com.google.android.geo.API_KEY: the map crashes when it first ' +
        'draws. Is GOOGLE_MAPS_ANDROID_API_KEY set for the build?',
    );
    assert.equal(key, process.env.GOOGLE_MAPS_ANDROID_API_KEY);
  });

  test('location is asked for only while the app is in use', () => {
    // An entry with tools:node="remove" tells the manifest merger to drop a permission, so it
    // doesn't count as asking for it. A background permission listed that way passes the check
    // below.
    const permissions = (manifest.manifest['uses-permission'] ?? [])
      .filter((item) => item.$['tools:node'] !== 'remove')
      .map((item) => item.$['android:name']);
    assert.ok(permissions.includes('android.permission.ACCESS_FINE_LOCATION'));
    assert.ok(permissions.includes('android.permission.ACCESS_COARSE_LOCATION'));
    for (const background of [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ]) {
      assert.ok(!permissions.includes(background), `the manifest asks for ${background}`);
    }
  });

  test("the app's links open it: its scheme, and the public address's verified app links", () => {
    const activity = application.activity.find(
      (item) => item.$['android:name'] === '.MainActivity',
    );
    // Without the activity or its filters this is empty, and the scheme assertion fails with its
    // own message instead of a TypeError.
    const filters = activity?.['intent-filter'] ?? [];
    const dataOf = (filter) => (filter.data ?? []).map((item) => item.$);
    assert.ok(
      filters.some((filter) => dataOf(filter).some((data) => data['android:scheme'] === SCHEME)),
      `no intent filter opens ${SCHEME}:// links`,
    );
    // With no public address the test ends here and passes on the scheme alone. run.mjs supplies
    // an address by default, but an empty PUBLIC_APP_URL in the environment overrides it.
    if (!webHost) return;
    // Takes the first filter that names the host, so the paths must all be in that one filter; a
    // second filter for the same host is not looked at.
    const appLinks = filters.find((filter) =>
      dataOf(filter).some((data) => data['android:host'] === webHost),
    );
    assert.ok(appLinks, `no intent filter opens the links of ${webHost}`);
    assert.equal(appLinks.$['android:autoVerify'], 'true', 'the app links are not verified');
    const data = dataOf(appLinks);
    assert.ok(data.every((item) => item['android:scheme'] === 'https'));
    // Sorting makes the order irrelevant, but a missing, extra or repeated prefix still fails.
    // APP_PATHS is copied first because sort works in place.
    assert.deepEqual(data.map((item) => item['android:pathPrefix']).sort(), [...APP_PATHS].sort());
  });

  test('package, version and build number', () => {
    const gradle = read(join(android, 'build.gradle'));
    assert.match(gradle, new RegExp(`applicationId '${IDENTIFIER}'`));
    assert.match(gradle, new RegExp(`namespace '${IDENTIFIER}'`));
    assert.match(gradle, new RegExp(`versionName "${appVersion.version}"`));
    // The word boundary keeps build number 12 from matching versionCode 123.
    assert.match(gradle, new RegExp(`versionCode ${appVersion.buildNumber}\\b`));
  });

  test('the adaptive icon is ours, in every density', () => {
    const adaptive = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    assert.match(adaptive, /@mipmap\/ic_launcher_background/);
    // All fifteen files must exist, but only the xxxhdpi background and foreground are compared
    // with our drawings below.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher']) {
        const file = join(res, `mipmap-${density}`, `${layer}.webp`);
        assert.ok(existsSync(file), `${file} is missing`);
      }
    }
    const xxxhdpi = join(res, 'mipmap-xxxhdpi');
    assertSamePicture(
      picture(join(xxxhdpi, 'ic_launcher_background.webp')),
      source('adaptive-icon-background.png'),
      'the adaptive icon background',
    );
    assertSamePicture(
      picture(join(xxxhdpi, 'ic_launcher_foreground.webp')),
      source('adaptive-icon-foreground.png'),
      'the adaptive icon foreground',
    );
  });

  test('the notification icon is a white silhouette, tinted with our green', () => {
    assert.equal(
      metaData('expo.modules.notifications.default_notification_icon')?.['android:resource'],
      '@drawable/notification_icon',
    );
    const icon = picture(join(res, 'drawable-xxxhdpi', 'notification_icon.png'));
    assert.deepEqual([icon.width, icon.height], [96, 96]);
    for (let i = 0; i < icon.data.length; i += 4) {
      // The colour of a fully transparent pixel can't be seen, so it is skipped. A
      // half-transparent edge pixel must still be pure white, with only its alpha varying.
      if (icon.data[i + 3] === 0) continue;
      assert.deepEqual([...icon.data.subarray(i, i + 3)], [255, 255, 255], 'a coloured pixel');
    }
    assert.match(read(join(res, 'values', 'colors.xml')), /"notification_icon_color">#0FC122</);
  });

  test('the interface stays light', () => {
    assert.match(
      read(join(res, 'values', 'strings.xml')),
      /"expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });

  test('the splash shows our picture on the sky colour', () => {
    const colours = read(join(res, 'values', 'colors.xml'));
    assert.match(colours, /"splashscreen_background">#fdf6e3</);
    assert.match(read(join(res, 'values', 'styles.xml')), /@drawable\/splashscreen_logo/);
    assertSamePicture(
      picture(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
      source('splash-icon.png'),
      'the Android splash picture',
      // Android 12's splash screen shows a 288 dp icon area; our picture is 200 dp wide in it
      200 / 288,
    );
  });
});

describe('iOS project', () => {
  const app = join(ios, 'Verdanza');
  // Read while the suite is being set up, so a missing or malformed Info.plist fails the whole
  // suite and not one test.
  const info = plist.parse(read(join(app, 'Info.plist')));

  test('the Google Maps key reaches Info.plist and the app delegate, and the pod is installed', () => {
    const key = process.env.GOOGLE_MAPS_IOS_API_KEY;
    assert.ok(
      info.GMSApiKey,
      'Info.plist has no GMSApiKey: the Google map is not installed on iOS. ' +
        'Is GOOGLE_MAPS_IOS_API_KEY set for the build?',
    );
    assert.equal(info.GMSApiKey, key);
    // A plain text search, so characters of the key that mean something in a regular expression
    // need no escaping.
    assert.ok(
      read(join(app, 'AppDelegate.swift')).includes(`GMSServices.provideAPIKey("${key}")`),
      'AppDelegate.swift does not give the key to Google Maps',
    );
    // Checks that the Podfile lists the pod; run.mjs generates the projects with --no-install, so
    // no Pods folder is expected.
    assert.match(read(join(ios, 'Podfile')), /pod 'react-native-maps\/Google'/);
  });

  test('our purpose string, and no "Always" or background location', () => {
    assert.equal(
      info.NSLocationWhenInUseUsageDescription,
      LOCATION_PURPOSE,
      'Info.plist lacks our location purpose string',
    );
    for (const always of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      assert.equal(info[always], undefined, `Info.plist has ${always}: "${info[always]}"`);
    }
    assert.ok(!(info.UIBackgroundModes ?? []).includes('location'), 'background location is on');
    // Collects purpose strings that still have the "Allow $(PRODUCT_NAME)" wording. Comparing the
    // list with an empty one, rather than its length with 0, makes a failure print the offending
    // keys and texts.
    const defaults = Object.entries(info).filter(
      ([key, value]) => key.endsWith('UsageDescription') && /Allow \$\(PRODUCT_NAME\)/.test(value),
    );
    assert.deepEqual(defaults, [], "purpose strings in a library's words instead of ours");
  });

  test("the app's links open it: its scheme, and the public address's associated domain", () => {
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    assert.ok(schemes.includes(SCHEME), `Info.plist registers no ${SCHEME}:// scheme`);
    if (!webHost) return;
    // Read only after the early return, so a build without a public address needs no entitlements
    // file.
    const entitlements = plist.parse(read(join(app, 'Verdanza.entitlements')));
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
      `applinks:${webHost}`,
    ]);
  });

  test('bundle identifier, version and build number', () => {
    const project = read(join(ios, 'Verdanza.xcodeproj', 'project.pbxproj'));
    const identifiers = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
    // Without this the loop below would pass on a project where the pattern matches nothing.
    assert.ok(identifiers.length > 0, 'the Xcode project names no bundle identifier');
    for (const [, identifier] of identifiers) assert.equal(identifier, IDENTIFIER);
    assert.equal(info.CFBundleShortVersionString, appVersion.version);
    // The plist holds the build number as text and the comparison is strict, hence the String().
    assert.equal(info.CFBundleVersion, String(appVersion.buildNumber));
  });

  test('the interface stays light', () => {
    assert.equal(info.UIUserInterfaceStyle, 'Light');
  });

  test('the app icon is our opaque 1024 × 1024 picture', () => {
    const set = join(app, 'Images.xcassets', 'AppIcon.appiconset');
    const file = readdirSync(set).find((name) => name.endsWith('.png'));
    assert.ok(file, 'the app icon set holds no picture');
    const icon = picture(join(set, file));
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    // Starts at 3 and steps by 4 to visit the alpha bytes alone.
    for (let i = 3; i < icon.data.length; i += 4)
      assert.equal(icon.data[i], 255, 'a transparent pixel');
    assertSamePicture(icon, source('icon.png'), 'the iOS app icon');
  });

  test('the launch screen shows our splash picture', () => {
    assert.equal(info.UILaunchStoryboardName, 'SplashScreen');
    assert.match(read(join(app, 'SplashScreen.storyboard')), /image="SplashScreenLogo"/);
    const logo = picture(join(app, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'));
    assertSamePicture(logo, source('splash-icon.png'), 'the iOS splash picture');
  });
});

describe('app config of a production build', () => {
  // Evaluates the app config in the real mobile/ folder, in a process of its own. Both keys are
  // blanked after process.env is spread, so that keys inherited from run.mjs can't hide a missing
  // one; the test's own keys come last and win. A failing command doesn't throw: the tests read
  // status and stderr.
  const config = (keys) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: mobile,
      encoding: 'utf8',
      env: {
        ...process.env,
        APP_VARIANT: 'production',
        GOOGLE_MAPS_ANDROID_API_KEY: '',
        GOOGLE_MAPS_IOS_API_KEY: '',
        ...keys,
      },
    });

  test('stops, naming the Google Maps key that is missing', () => {
    const result = config({ GOOGLE_MAPS_ANDROID_API_KEY: 'a-key' });
    assert.notEqual(result.status, 0, 'a production config without the iOS key was accepted');
    // The exit status alone would also differ from 0 if the command failed for another reason, so
    // the message has to name the key that was left blank.
    assert.match(
      result.stderr,
      /A production build needs the Google Maps keys of the phone map, but GOOGLE_MAPS_IOS_API_KEY is not set/,
    );
  });

  test('takes both keys, and the push entitlement of the stores', () => {
    const result = config({
      GOOGLE_MAPS_ANDROID_API_KEY: 'a-key',
      GOOGLE_MAPS_IOS_API_KEY: 'i-key',
    });
    assert.equal(result.status, 0, result.stderr);
    const plugins = JSON.parse(result.stdout).plugins;
    // A plugin with options is a [name, options] pair. One listed as a bare string is passed over,
    // since its [0] is just its first letter.
    const options = (name) => plugins.find((plugin) => plugin[0] === name)?.[1];
    assert.deepEqual(options('react-native-maps'), {
      androidGoogleMapsApiKey: 'a-key',
      iosGoogleMapsApiKey: 'i-key',
    });
    assert.equal(options('expo-notifications').mode, 'production');
  });
});

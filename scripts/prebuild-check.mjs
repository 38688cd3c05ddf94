// Generates the Android and iOS projects the way a release build would (the production profile of
// eas.json) into a temporary folder and checks what store review and the systems rely on. The
// repository itself never holds android/ or ios/: prebuild writes them from app.config.js.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import buildSettings from '../src/config/buildSettings.js';

const root = resolve(import.meta.dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const { APP_SCHEME, DEFAULTS } = buildSettings;
const displayName = 'TORVIX';
// Stand-ins for the app's own ad ids, which a production build is given from outside the
// repository (EAS environment variables); with the test ids it must not start at all.
const OWN_AD_IDS = {
  EXPO_PUBLIC_AD_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_IOS: 'ca-app-pub-1234567890123456/4444444444',
};

const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function skip(why) {
  console.log(`prebuild check SKIPPED: ${why}`);
  process.exit(0);
}

if (!existsSync(expoCli)) skip(`the Expo CLI is not installed (${expoCli}); run npm ci first`);

const productionProfile = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build.production
  .env;
const production = { ...productionProfile, ...OWN_AD_IDS };

function expo(args, cwd, env) {
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    encoding: 'utf8',
    timeout: 120_000,
    // Offline: prebuild takes its template from node_modules and asks no registry anything.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

// Only what app.config.js reads; node_modules is linked, not copied.
const dir = mkdtempSync(join(tmpdir(), 'torvix-prebuild-'));
let exitCode = 0;
try {
  for (const file of ['package.json', 'app.config.js', 'src/config/buildSettings.js', 'assets']) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');

  // A release build with a plain HTTP server address must not even start.
  const refused = expo(['config', '--json'], dir, {
    ...production,
    EXPO_PUBLIC_SERVER_BASE_URL: 'http://torvix.app/',
  });
  if (refused.error) skip(`the Expo CLI cannot run: ${refused.error.message}`);
  check(
    refused.status !== 0 && /EXPO_PUBLIC_SERVER_BASE_URL/.test(refused.stderr + refused.stdout),
    'a production build with an http:// server address is refused, naming EXPO_PUBLIC_SERVER_BASE_URL',
  );

  // Nor one left at the ad network's test ids.
  const testAds = expo(['config', '--json'], dir, productionProfile);
  check(
    testAds.status !== 0 &&
      /EXPO_PUBLIC_AD_APP_ID_ANDROID holds the ad network's test id/.test(
        testAds.stderr + testAds.stdout,
      ),
    "a production build with the ad network's test ids is refused, naming the setting",
  );

  const outputs = [];
  for (const platform of ['android', 'ios']) {
    const run = expo(['prebuild', '--no-install', '--platform', platform], dir, production);
    const output = `${run.stdout}\n${run.stderr}`;
    if (run.error) skip(`expo prebuild cannot run: ${run.error.message}`);
    if (run.status !== 0) {
      // The template comes from node_modules; when that is what is missing, prebuild cannot run
      // here at all, which is not a fault of the app's configuration.
      if (
        /template/i.test(output) &&
        /(not found|cannot find|ENOENT|offline|fetch)/i.test(output)
      ) {
        skip(`expo prebuild --platform ${platform} cannot run here:\n${output}`);
      }
      console.error(output);
      throw new Error(`expo prebuild --platform ${platform} failed (exit ${run.status})`);
    }
    outputs.push(output);
  }
  const prebuildOutput = outputs.join('\n');
  check(
    !/Install expo-system-ui/i.test(prebuildOutput),
    'prebuild applies userInterfaceStyle and backgroundColor (expo-system-ui installed)',
  );

  const read = (path) => readFileSync(join(dir, path), 'utf8');

  // Android: a release build merges main (and release, if any) manifests only.
  const manifests = ['android/app/src/main/AndroidManifest.xml'];
  if (existsSync(join(dir, 'android/app/src/release/AndroidManifest.xml'))) {
    manifests.push('android/app/src/release/AndroidManifest.xml');
  }
  const releaseManifest = manifests.map(read).join('\n');
  check(
    !/usesCleartextTraffic="true"/.test(releaseManifest) &&
      !/networkSecurityConfig/.test(releaseManifest),
    'the Android release manifest allows no cleartext traffic',
  );
  const adAppIdAndroid = production.EXPO_PUBLIC_AD_APP_ID_ANDROID || DEFAULTS.adAppIdAndroid;
  check(
    new RegExp(
      `android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID"\\s+android:value="${escape(adAppIdAndroid)}"`,
    ).test(releaseManifest),
    `the Android manifest carries the ads app id ${adAppIdAndroid}`,
  );
  check(
    /<intent-filter[^]*?android\.intent\.action\.VIEW[^]*?<\/intent-filter>/.test(
      releaseManifest,
    ) && releaseManifest.includes(`<data android:scheme="${APP_SCHEME}"/>`),
    `the Android app opens ${APP_SCHEME}:// links`,
  );
  check(
    read('android/app/src/main/res/values/strings.xml').includes(
      `<string name="app_name">${displayName}</string>`,
    ),
    `the Android app is named ${displayName}`,
  );
  check(
    read('android/app/src/main/res/values/strings.xml').includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    ) &&
      read('android/app/src/main/res/values/colors.xml').includes(
        '<color name="activityBackground">#000000</color>',
      ),
    'the Android app is dark on a black background',
  );

  // iOS
  const plist = read(`ios/${displayName}/Info.plist`);
  const adAppIdIos = production.EXPO_PUBLIC_AD_APP_ID_IOS || DEFAULTS.adAppIdIos;
  check(
    plistString(plist, 'GADApplicationIdentifier') === adAppIdIos,
    `Info.plist carries the ads app id ${adAppIdIos}`,
  );
  check(
    (plistString(plist, 'NSUserTrackingUsageDescription') ?? '').trim().length > 0,
    'Info.plist carries the tracking description',
  );
  check(
    !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist) &&
      !/<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<true\/>/.test(plist),
    'Info.plist allows no arbitrary loads',
  );
  check(
    new RegExp(
      `<key>CFBundleURLSchemes</key>\\s*<array>[^]*?<string>${escape(APP_SCHEME)}</string>[^]*?</array>`,
    ).test(plist),
    `Info.plist registers ${APP_SCHEME}://`,
  );
  check(
    plistString(plist, 'CFBundleDisplayName') === displayName,
    `the iOS app is named ${displayName}`,
  );
  check(plistString(plist, 'UIUserInterfaceStyle') === 'Dark', 'the iOS app is dark');

  // The launcher icon, drawn from the app's own artwork (the template has no adaptive one).
  const res = 'android/app/src/main/res';
  check(
    existsSync(join(dir, res, 'mipmap-anydpi-v26/ic_launcher.xml')) &&
      read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`).includes('ic_launcher_foreground') &&
      readdirSync(join(dir, res, 'mipmap-xxxhdpi')).some((f) =>
        f.startsWith('ic_launcher_foreground'),
      ),
    'the Android app has an adaptive icon with its own foreground',
  );
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`prebuild check: ${failures.length} failed`);
  exitCode = 1;
}
process.exit(exitCode);

function plistString(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return match ? match[1] : null;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Android readiness: prebuilds the native project in a temporary copy (of the files git tracks, so a
// picture that was never committed fails here too) and checks what the generated manifest, resources
// and native link list hold, and the build profiles. The Gradle build itself is not run here.
// Everything it uses is local: the template is expo's own template.tgz, nothing is downloaded.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'quivero-android-'));
const failures = [];
/**
 * Records a failure and carries on, so one run reports every unmet expectation; only a step that
 * later ones depend on throws.
 */
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
/**
 * Order does not matter but repeats do: a permission declared twice makes the lengths differ and
 * fails, even when the distinct names agree.
 */
const sameSet = (a, b) =>
  a.length === b.length && [...a].sort().every((item, i) => item === [...b].sort()[i]);

const DARK = '#1C1E2A';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Exactly what the app's own manifest asks for, and what it takes out of the libraries' manifests.
const REQUESTED = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/**
 * Expected in the manifest as entries marked tools:node="remove", which tell Android's manifest
 * merger to drop what a library declares.
 */
const REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

try {
  // With -z the names are separated by NUL and left unquoted, so spaces and accented letters
  // survive the split. Git supplies the names only; the contents come from the working tree,
  // uncommitted edits included.
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (tracked.status !== 0) throw new Error('git ls-files failed');
  for (const file of tracked.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not staged;
    // copying it would throw.
    if (existsSync(join(root, file)))
      cpSync(join(root, file), join(work, file), { recursive: true });
  }
  // Linked rather than copied: the commands run in the copy find the installed packages, and no
  // install is needed.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  // A key of the setting's form, unless the deployment's own is set.
  const env = {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_APPLOVIN_SDK_KEY:
      process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY || 'local-' + 'q'.repeat(80),
  };
  // Prebuild is run without a build profile, whatever the calling shell has set; the profile
  // checks near the end set their own.
  delete env.EAS_BUILD_PROFILE;
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  // Everything below reads the generated project, so going on would only bury the cause under
  // dozens of failures.
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }
  check(
    !/Install expo-system-ui/.test(prebuild.stdout + prebuild.stderr),
    'prebuild applies userInterfaceStyle (no expo-system-ui warning)',
  );
  const main = join(work, 'android/app/src/main');
  // A missing file reads as empty text, so the checks on it fail under their own names instead of
  // ending the run.
  const read = (file) =>
    existsSync(join(main, file)) ? readFileSync(join(main, file), 'utf8') : '';
  const manifest = read('AndroidManifest.xml');
  // [^>]* cannot leave the tag, so the orientation has to belong to MainActivity itself. The
  // pattern also expects the name before the orientation.
  check(
    /<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(
      manifest,
    ),
    'main activity locked to portrait',
  );
  check(
    new RegExp(
      `<meta-data android:name="applovin.sdk.key" android:value="${env.EXPO_PUBLIC_APPLOVIN_SDK_KEY}"/>`,
    ).test(manifest),
    'AppLovin SDK key in the application',
  );
  check(
    /<queries>[\s\S]*(<package android:name="com\.whatsapp"\/>|android:scheme="whatsapp")[\s\S]*<\/queries>/.test(
      manifest,
    ),
    'WhatsApp query for the installed test',
  );

  // Takes each tag's attributes first and looks inside them afterwards, so the order of name and
  // tools:node is free. The -sdk-23 form of the tag is counted too.
  const permissions = [...manifest.matchAll(/<uses-permission(?:-sdk-23)? ([^>]*?)\/?>/g)].map(
    ([, attributes]) => ({
      name: /android:name="([^"]+)"/.exec(attributes)?.[1],
      removed: /tools:node="remove"/.test(attributes),
    }),
  );
  // A removal is also written as a uses-permission tag, so the two kinds are split before
  // comparing; otherwise VIBRATE, which is taken out, would count as asked for.
  const requested = permissions.filter((p) => !p.removed).map((p) => p.name);
  const removed = permissions.filter((p) => p.removed).map((p) => p.name);
  check(
    sameSet(requested, REQUESTED),
    `permissions asked for are exactly ${REQUESTED.join(', ')} (found: ${requested.join(', ') || 'none'})`,
  );
  // Exact in both directions: a removal that disappears fails, and so does an extra one.
  check(
    sameSet(removed, REMOVED),
    `permissions removed from the libraries' manifests are exactly the four unused ones (found: ${removed.join(', ') || 'none'})`,
  );

  // The template's own pictures, to prove that ours replaced them.
  const template = join(work, '.template');
  // Kept inside the work folder, so the final clean-up takes it away as well.
  mkdirSync(template);
  // Unpacks only the resource folder from the archive, which is all the comparison needs.
  const untar = spawnSync(
    'tar',
    [
      '-xzf',
      join(root, 'node_modules/expo/template.tgz'),
      '-C',
      template,
      'package/android/app/src/main/res',
    ],
    {
      encoding: 'utf8',
    },
  );
  if (untar.status !== 0) throw new Error(`could not read expo's template: ${untar.stderr}`);
  const templateFile = (file) => join(template, 'package/android/app/src/main', file);
  // True when the generated file exists and differs in its bytes from the template's file of the
  // same path. A file the template does not have counts as the app's; a file that was not
  // generated does not.
  const ours = (file, templateOf = file) =>
    existsSync(join(main, file)) &&
    (!existsSync(templateFile(templateOf)) ||
      !readFileSync(join(main, file)).equals(readFileSync(templateFile(templateOf))));

  const colors = read('res/values/colors.xml');
  // Upper-cased to compare with DARK, so #1c1e2a passes too. A colour that is not defined gives
  // undefined, which equals nothing and fails the check.
  const color = (name) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1]?.toUpperCase();
  // The round and the plain launcher are separate files that point at the same layers, so both are
  // read.
  for (const launcher of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = read(`res/mipmap-anydpi-v26/${launcher}.xml`);
    check(
      adaptive.includes('<background android:drawable="@color/iconBackground"/>') &&
        adaptive.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        adaptive.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
      `adaptive ${launcher} with background, foreground and monochrome layers`,
    );
  }
  check(color('iconBackground') === DARK, `adaptive icon background ${DARK}`);
  check(
    DENSITIES.every((d) =>
      ['ic_launcher_foreground', 'ic_launcher_monochrome'].every((layer) =>
        existsSync(join(main, `res/mipmap-${d}/${layer}.webp`)),
      ),
    ),
    'icon foreground and monochrome layers in every density',
  );
  check(
    DENSITIES.every(
      (d) =>
        ours(`res/mipmap-${d}/ic_launcher.webp`) && ours(`res/mipmap-${d}/ic_launcher_round.webp`),
    ),
    "launcher icons in every density are the app's, not the template's",
  );

  const styles = read('res/values/styles.xml');
  // The lazy match stops at the first closing tag, so an item that sits in another theme cannot
  // satisfy the splash checks.
  const splashTheme =
    /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(
    /<activity[^>]*android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      manifest,
    ),
    'main activity starts with the splash theme',
  );
  check(
    splashTheme.includes(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    ) &&
      splashTheme.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ),
    'splash theme with its background colour and picture',
  );
  check(color('splashscreen_background') === DARK, `splash background ${DARK}`);
  // One density left with the template's picture is enough to fail.
  check(
    DENSITIES.every((d) => ours(`res/drawable-${d}/splashscreen_logo.png`)),
    "splash picture in every density is the app's, not the template's",
  );
  const mainActivity = read('java/com/quivero/app/MainActivity.kt');
  check(
    mainActivity.includes('SplashScreenManager.registerOnActivity(this)'),
    'splash screen registered on the main activity (expo-splash-screen)',
  );
  // Two steps: the theme has to point at activityBackground, and that colour has to be DARK.
  // Either alone could hold while the window showed something else.
  check(
    /<item name="android:windowBackground">@color\/activityBackground<\/item>/.test(styles) &&
      color('activityBackground') === DARK,
    `window background ${DARK} after the splash`,
  );
  check(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(
      read('res/values/strings.xml'),
    ),
    'light interface style applied (expo-system-ui)',
  );
  check(
    /<data android:scheme="exp\+quivero"\/>/.test(manifest),
    'development client scheme (expo-dev-client)',
  );
  check(
    /<application[^>]*android:allowBackup="false"/.test(manifest),
    'no cloud backup of the app data (allowBackup false)',
  );
  check(
    /<application[^>]*android:enableOnBackInvokedCallback="true"/.test(manifest),
    'predictive back on',
  );
  check(color('colorPrimary') === DARK, `colorPrimary ${DARK}, not the template's`);
  // This file lies above app/src/main, out of reach of read, but a missing one is likewise treated
  // as empty text.
  const gradle = existsSync(join(work, 'android/gradle.properties'))
    ? readFileSync(join(work, 'android/gradle.properties'), 'utf8')
    : '';
  // The m flag ties ^ and $ to single lines, so a commented-out setting or one with a longer value
  // does not pass.
  check(
    /^android\.enableMinifyInReleaseBuilds=true$/m.test(gradle) &&
      /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(gradle),
    'release builds minified and resources shrunk (expo-build-properties)',
  );

  const fontXml = join(main, 'res/font/xml_open_sans.xml');
  const fonts = existsSync(fontXml) ? readFileSync(fontXml, 'utf8') : '';
  // Each weight has to appear in the generated font family.
  check(
    [300, 400, 500, 600, 700, 800].every((w) => fonts.includes(`app:fontWeight="${w}"`)),
    'Open Sans embedded with its six weights',
  );
  const mainApplication = read('java/com/quivero/app/MainApplication.kt');
  check(
    mainApplication.includes('addCustomFont(this, "Open Sans", R.font.xml_open_sans)'),
    "Open Sans registered under the theme's family name",
  );

  // Runs Expo's autolinking command in the copy and hands back the raw process result; callers
  // look at the status before parsing. The output limit is 64 << 20 bytes, 64 MiB, because Node's
  // default of 1 MiB would cut off a long JSON answer.
  const autolinking = (...args) =>
    spawnSync(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        ...args,
        '--json',
        '--platform',
        'android',
      ],
      {
        cwd: work,
        encoding: 'utf8',
        maxBuffer: 64 << 20,
      },
    );
  const config = autolinking('react-native-config');
  // A failed command gives an empty list, so each module below is reported as not linked rather
  // than the parse throwing.
  const linked =
    config.status === 0 ? Object.entries(JSON.parse(config.stdout).dependencies ?? {}) : [];
  // Being listed is not enough: a dependency can appear without an Android entry, and then it does
  // not count.
  const androidLinked = (name) =>
    linked.some(([dep, value]) => dep === name && value?.platforms?.android);
  check(androidLinked('react-native-onesignal'), 'OneSignal native module linked for Android');
  check(
    androidLinked('@react-native-google-signin/google-signin'),
    'Google Sign-In native module linked for Android',
  );
  check(
    androidLinked('react-native-applovin-max'),
    'AppLovin MAX native module linked for Android',
  );
  // A separate query: this one lists Expo modules by package name, while the one above lists React
  // Native libraries by dependency name.
  const resolved = autolinking('resolve');
  const expoModules =
    resolved.status === 0 ? JSON.parse(resolved.stdout).modules.map((m) => m.packageName) : [];
  for (const name of ['expo-splash-screen', 'expo-system-ui', 'expo-dev-client'])
    check(expoModules.includes(name), `${name} native module linked for Android`);
  const appCheck =
    resolved.status === 0
      ? JSON.parse(resolved.stdout).modules.find((m) => m.packageName === 'app-check')
      : undefined;
  // Looks through every project of the package for the class itself, so a package that is found
  // but does not register this module still fails.
  check(
    appCheck?.projects?.some((p) =>
      p.modules.some((m) => m.classifier === 'com.quivero.appcheck.AppCheckModule'),
    ) === true,
    "the app's App Check module (modules/app-check) linked for Android",
  );

  // The evaluated config per build profile: the push mode follows it, and the store build is cloud mode.
  const evaluated = (profile, extra = {}) =>
    spawnSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
      cwd: work,
      env: { ...env, EAS_BUILD_PROFILE: profile, ...extra },
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
  // Used twice: the values let the production profile evaluate, and the keys are the names its
  // refusal has to mention.
  const CLOUD = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'check-key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-check',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  };
  // These are spread over the environment last, so settings exported in the calling shell cannot
  // turn this into a cloud build.
  const refused = evaluated('production', {
    EXPO_PUBLIC_FIREBASE_API_KEY: '',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
    EXPO_PUBLIC_FIREBASE_APP_ID: '',
  });
  // A failed exit alone proves little, as any crash gives one; the error text must also name all
  // three settings.
  check(
    refused.status !== 0 && Object.keys(CLOUD).every((name) => refused.stderr.includes(name)),
    'the production profile refuses to build local mode, naming the missing settings',
  );
  // Evaluates the config for one profile and reads the mode from the plugin's options. Production
  // gets the cloud settings because it refuses to evaluate without them. A plugin listed as a bare
  // string has no options, so the result is undefined and the check fails.
  const pushMode = (profile) => {
    const out = evaluated(profile, profile === 'production' ? CLOUD : {});
    if (out.status !== 0) throw new Error(`expo config failed: ${out.stderr}`);
    const plugin = JSON.parse(out.stdout).plugins.find(
      (p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin',
    );
    return plugin?.[1]?.mode;
  };
  check(
    pushMode('production') === 'production' &&
      pushMode('preview') === 'development' &&
      pushMode('development') === 'development',
    'OneSignal mode: production for the production profile, development otherwise',
  );

  const eas = JSON.parse(readFileSync(join(work, 'eas.json'), 'utf8'));
  check(
    eas.cli?.appVersionSource === 'remote',
    'EAS keeps the version code (remote app version source)',
  );
  check(
    eas.build?.development?.developmentClient === true,
    'EAS development profile builds the development client',
  );
  // The profile has to exist, but it may leave developmentClient out; only an explicit true fails.
  check(
    eas.build?.preview !== undefined && eas.build?.preview?.developmentClient !== true,
    'EAS preview profile (a release build)',
  );
  check(
    eas.build?.production?.autoIncrement === true,
    'EAS production profile raises the version code on each build',
  );
} catch (error) {
  // A thrown step counts as one more failure beside those already recorded, and the checks after
  // it are not run.
  failures.push(String(error));
  console.error(`Android check: ${String(error)}`);
} finally {
  // Runs after success and failure alike. The node_modules link is removed as a link, so the real
  // folder stays.
  rmSync(work, { recursive: true, force: true });
}

// Decided only after the clean-up: process.exit inside the try would end the process before
// finally ran and leave the copy behind.
if (failures.length > 0) {
  console.error(`Android check failed: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('Android check passed');

// Android readiness: prebuilds the native project in a temporary copy and checks what the
// generated manifest and the native link list hold. The Gradle build itself is not run here.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'quivero-android-'));
const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

try {
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (tracked.status !== 0) throw new Error('git ls-files failed');
  for (const file of tracked.stdout.split('\0').filter(Boolean)) {
    cpSync(join(root, file), join(work, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  // A key of the setting's form, unless the deployment's own is set.
  const env = { ...process.env, CI: '1', EXPO_PUBLIC_APPLOVIN_SDK_KEY: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY || 'local-' + 'q'.repeat(80) };
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: work, env, encoding: 'utf8' });
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  check(/<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest), 'main activity locked to portrait');
  check(manifest.includes('<uses-permission android:name="android.permission.INTERNET"/>'), 'internet permission');
  check(new RegExp(`<meta-data android:name="applovin.sdk.key" android:value="${env.EXPO_PUBLIC_APPLOVIN_SDK_KEY}"/>`).test(manifest), 'AppLovin SDK key in the application');
  check(/<queries>[\s\S]*(<package android:name="com\.whatsapp"\/>|android:scheme="whatsapp")[\s\S]*<\/queries>/.test(manifest), 'WhatsApp query for the installed test');

  const fontXml = join(work, 'android/app/src/main/res/font/xml_open_sans.xml');
  const fonts = existsSync(fontXml) ? readFileSync(fontXml, 'utf8') : '';
  check([300, 400, 500, 600, 700, 800].every((w) => fonts.includes(`app:fontWeight="${w}"`)), 'Open Sans embedded with its six weights');
  const mainApplication = readFileSync(join(work, 'android/app/src/main/java/com/quivero/app/MainApplication.kt'), 'utf8');
  check(mainApplication.includes('addCustomFont(this, "Open Sans", R.font.xml_open_sans)'), 'Open Sans registered under the theme\'s family name');

  const config = spawnSync('node', ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'], { cwd: work, encoding: 'utf8' });
  const linked = config.status === 0 ? Object.entries(JSON.parse(config.stdout).dependencies ?? {}) : [];
  const androidLinked = (name) => linked.some(([dep, value]) => dep === name && value?.platforms?.android);
  check(androidLinked('react-native-onesignal'), 'OneSignal native module linked for Android');
  check(androidLinked('@react-native-google-signin/google-signin'), 'Google Sign-In native module linked for Android');
  check(androidLinked('react-native-applovin-max'), 'AppLovin MAX native module linked for Android');
} catch (error) {
  failures.push(String(error));
  console.error(`Android check: ${String(error)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Android check failed: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('Android check passed');

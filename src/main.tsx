import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './CONST/text';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MyAds } from './ADS/max';
import { settings } from './DATA/settings';
import { globals } from './globals';
import { DashBoard } from './PAGES/dashboard';
import { handDownSignedInParts } from './chunks/parts';
import { createPlatform, platform, setPlatform } from './PLATFORM';
import { loadFonts } from './PLATFORM/fonts';
import { lockPortrait } from './PLATFORM/orientation';
import { openAsyncStoragePrefs } from './PLATFORM/prefs';
import { AppProviders } from './PROVIDER/context';
import { DARK, WHITE } from './THEME/theme';
import { useSplashLimit } from './CONST/widgets/firstscreen';
import { RenderErrorBoundary } from './errorboundary';
import { splash } from './PLATFORM/splash';
import { column } from './PLATFORM/column';

const { AppColumn } = column;

// Before the first frame, or the splash is gone before anything is shown.
splash.hold();

/** Starts the ad network; on an answer registers the listeners and makes the first interstitial attempt. */
export async function initializePlugin(): Promise<void> {
  console.log('Initializing SDK...');
  let configuration: Record<string, unknown> | null = null;
  try {
    configuration = await platform().ads.initialize(settings().adSdkKey);
  } catch (error) {
    console.log(`Ad network gave no answer: ${String(error)}`);
    return;
  }
  if (configuration === null || configuration === undefined) return;
  console.log('SDK Initialized: ' + JSON.stringify(configuration));
  MyAds.attachAdListeners();
  void MyAds.showMaxAd();
}

/** The start-up order: services first (Firebase and preferences awaited), then the UI. */
export async function main(): Promise<void> {
  const config = settings();
  handDownSignedInParts();
  setPlatform(await createPlatform(config));
  globals.prefs = await openAsyncStoragePrefs();
  try {
    platform().push.setAppId(config.pushAppId);
  } catch (error) {
    console.log(`Push service did not start: ${String(error)}`);
  }
  void initializePlugin();
}

let started: Promise<void> | null = null;

/** Runs main once per process. */
export function startOnce(): Promise<void> {
  if (!started) started = main();
  return started;
}

/** Forgets the start-up, as a new process would. */
export function resetStartUpForTests(): void {
  started = null;
}

/** The root: waits for start-up, then the app frame with the sign-in gate. */
export function MyApp() {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
  // Begun while the first frame renders rather than after it; startOnce runs main only once.
  const [startUp] = useState(startOnce);

  useEffect(() => {
    let live = true;
    startUp.then(
      () => live && setState('ready'),
      (error: unknown) => {
        console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
        if (live) setState(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      live = false;
    };
  }, [startUp]);

  useEffect(lockPortrait, []);
  useSplashLimit();

  if (state === 'starting') return <View style={styles.fill} />;
  if (state instanceof Error) {
    return (
      <View style={[styles.fill, styles.centre]} onLayout={splash.hide}>
        <Text style={styles.errorTitle}>Quivero could not start</Text>
        <Text style={styles.errorText}>{state.message}</Text>
      </View>
    );
  }
  return (
    <RenderErrorBoundary>
      <AppFrame />
    </RenderErrorBoundary>
  );
}

/** The application frame: title, theme, providers and the gate. */
export function AppFrame() {
  const Overlay = platform().Overlay;
  useEffect(() => loadFonts(), []);
  return (
    <SafeAreaProvider>
      <AppColumn>
        <AppProviders>
          <StatusBar style="light" />
          <DashBoard />
          {Overlay ? <Overlay /> : null}
        </AppProviders>
      </AppColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: DARK },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { color: WHITE, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  errorText: { color: WHITE, fontSize: 14, textAlign: 'center' },
});

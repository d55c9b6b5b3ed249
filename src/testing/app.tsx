import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setSettingsForTests, readSettings, type Settings } from '../DATA/settings';
import { resetTaskDayForTests } from '../CONST/flows/tasklimit';
import { FlushBarHost, resetFlushBarForTests } from '../CONST/widgets/flushbar';
import type { RouteName } from '../CONST/route';
import { globals, resetGlobalsForTests } from '../globals';
import { DashBoard } from '../PAGES/dashboard';
import { LoadingHost, resetLoadingForTests } from '../CONST/widgets/loading';
import SignedInStack from '../PAGES/signedinstack';
import { handDownSignedInParts } from '../chunks/parts';
import { setPlatform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { LocalStore, memoryStorage } from '../PLATFORM/store/local';
import type { DocumentData } from '../PLATFORM/store/types';
import { AppProviders } from '../PROVIDER/context';
import { resetGoogleSignInProviderForTests } from '../PROVIDER/google';
import { resetHomeIndex } from '../PROVIDER/homeindex';
import { MyTheme } from '../THEME/theme';
import { recordingAdNetwork } from './ads';
import { memoryPrefs } from './prefs';
import { newUserDoc } from './records';
import { testPush } from './push';
import type { PushPermission } from '../PLATFORM/push';
import { testAuth } from './auth';
import { setOnline } from './net';
import { settle } from './timers';
import { localServer } from '../PLATFORM/server/local';
import { MyAds } from '../ADS/max';

export { advance, pastFirstFrame, quietFakeTimers, settle } from './timers';
export { newUserDoc } from './records';

export const ASHA: AuthUser = {
  uid: 'u1',
  email: 'asha.verma@example.com',
  displayName: 'Asha Verma',
  photoURL: null,
};

export interface AppOptions {
  /** The signed-in account; null shows the sign-in gate. Default: Asha (uid "u1"). */
  user?: AuthUser | null;
  /** Documents by path, written after the seed; users/<uid> defaults to a new account's document; null keeps one out. */
  documents?: Record<string, DocumentData | null>;
  /** The first screen of the signed-in stack, and its parameters. */
  route?: RouteName;
  params?: object;
  online?: boolean;
  prefs?: Record<string, string>;
  /** The daily limit as the task screen would have copied it; undefined leaves it unread. */
  taskLimit?: number;
  /** A screen of its own in place of the app's navigator (rendered inside the providers). */
  ui?: ReactElement;
  /** Settings that differ from local mode's defaults (the game catalogue host, …). */
  settings?: Partial<Settings>;
  /** The phone's notification permission; no push on the device by default (local mode's). */
  push?: PushPermission;
  /** The system bars the app is drawn under (edge to edge); none by default. */
  insets?: { top: number; bottom: number };
  /**
   * The trusted server on (`server` in the settings): the video paid by the network's report and
   * the wheel drawn by the server, both run in-process. Off by default: the client credits them.
   */
  server?: boolean;
}

/** Fresh process state, a real local store in memory, a recording ad network; renders the app or one screen. */
/** A phone's screen for the safe-area provider: the insets given, none elsewhere. */
export function safeArea(insets?: AppOptions['insets']) {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, bottom: 0, ...insets, left: 0, right: 0 },
  };
}

export async function renderWithApp(options: AppOptions = {}) {
  resetGlobalsForTests();
  resetTaskDayForTests();
  resetFlushBarForTests();
  resetLoadingForTests();
  resetGoogleSignInProviderForTests();
  const home = resetHomeIndex();
  setSettingsForTests({ ...readSettings({}), ...options.settings });
  setOnline(options.online ?? true);
  const user = options.user === undefined ? ASHA : options.user;
  const store = await new LocalStore({ storage: memoryStorage(), log: () => undefined }).open();
  const documents: Record<string, DocumentData | null> = {
    ...(user
      ? { [`users/${user.uid}`]: newUserDoc({ email: user.email ?? '', name: user.displayName }) }
      : {}),
    ...options.documents,
  };
  for (const [path, fields] of Object.entries(documents))
    if (fields) await store.setDoc(path, fields);
  const serverOn = options.server ?? false;
  if ((await store.getDoc('controls/app')).exists)
    await store.setDoc('controls/app', { server: serverOn }, { merge: true });
  const ads = recordingAdNetwork();
  const push = testPush(options.push);
  const auth = testAuth(user);
  const prefs = memoryPrefs(options.prefs);
  const server = localServer(store, auth);
  setPlatform({ mode: 'local', store, auth, ads, push, server, Overlay: null });
  handDownSignedInParts();
  globals.prefs = prefs;
  globals.user = user;
  if (options.taskLimit !== undefined) globals.taskLimit = options.taskLimit;
  globals.serverOn = serverOn;

  const body =
    options.ui ??
    (user ? (
      <SignedInStack initialRouteName={options.route} initialParams={options.params} />
    ) : (
      <DashBoard />
    ));
  // The gate brings its own navigation for the signed-in side, as in the app.
  const isGate = body.type === DashBoard;
  const screen = render(
    <SafeAreaProvider initialMetrics={safeArea(options.insets)}>
      <AppProviders>
        {isGate ? (
          body
        ) : (
          <NavigationContainer theme={MyTheme.lightTheme()}>{body}</NavigationContainer>
        )}
        {isGate ? null : (
          <>
            <LoadingHost />
            <FlushBarHost />
          </>
        )}
      </AppProviders>
    </SafeAreaProvider>,
  );
  await settle();
  let rewards = 0;
  /**
   * The rewarded ad on screen watched to its end: the network's server reports it to the app's
   * server (unless `reported` is false: the report lost), and the app hears of the reward.
   */
  const watchRewardedAd = ({ reported = true } = {}) => {
    const eventId = `ev${(rewards += 1)}x${Date.now()}`;
    if (reported)
      server.reportReward({
        userId: ads.rewarded.userId,
        customData: ads.rewarded.customData,
        eventId,
      });
    // The app's own listeners, as start-up attaches them.
    if (!ads.listeners.rewarded) MyAds.attachAdListeners();
    ads.listeners.rewarded?.onAdReceivedReward?.({ adUnitId: 'rewarded', networkName: 'Test' });
    return eventId;
  };
  return { ...screen, store, ads, auth, prefs, home, user, push, server, watchRewardedAd };
}

/** A document's fields as the store holds them now. */
export async function stored(
  store: { getDoc(path: string): Promise<{ data(): DocumentData | undefined }> },
  path: string,
): Promise<DocumentData | undefined> {
  return (await store.getDoc(path)).data();
}

import { createElement, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { signedInChunk } from '../chunks/signedin';
import { afterPaint } from '../CONST/afterpaint';
import { Text } from '../CONST/text';
import { FirstScreen } from '../CONST/widgets/firstscreen';
import { globals } from '../globals';
import { platform } from '../PLATFORM';
import { heldBalance } from '../PLATFORM/heldbalance';
import { docPath } from '../PLATFORM/store/paths';
import type { DocumentSnapshot } from '../PLATFORM/store/types';
import { getHomeIndex } from '../PROVIDER/homeindex';
import type { AuthUser } from '../PLATFORM/auth/types';
import { useOnDemand } from '../PLATFORM/ondemand';
import { DARK, WHITE } from '../THEME/theme';
import { HomeFirstFrame } from './appbar';

// A returning user's start never shows the sign-in screen: its module runs when that screen is first made.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required when first shown, on purpose
const loginPage = () => (require('./Login/login') as typeof import('./Login/login')).LoginPage;

type GateState =
  { kind: 'waiting' } | { kind: 'user'; user: AuthUser } | { kind: 'none' } | { kind: 'error' };

function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={WHITE} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** False until the first frame of the component that asks has painted. */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * The signed-in side: home's first frame (the app bar with the balance) from this chunk at once, the
 * splash going with it; the signed-in chunk is run only once that frame has painted, then home.
 */
function SignedInSide({ uid }: { uid: string }) {
  const painted = useFirstFramePainted();
  return <FirstScreen>{painted ? <SignedInHome uid={uid} /> : <HomeFirstFrame />}</FirstScreen>;
}

function SignedInHome({ uid }: { uid: string }) {
  const chunk = useOnDemand(signedInChunk);
  if (!chunk) return <HomeFirstFrame />;
  const SignedIn = chunk.default;
  return <SignedIn key={uid} />;
}

/**
 * The sign-in screen. In the browser the rest of the app (the account sheet included) is a chunk of
 * its own: fetched while the user reads this screen, once it has painted.
 */
function SignInSide() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => {
      signedInChunk
        .load()
        .catch((error: unknown) => console.log(`Could not load the app ahead: ${String(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  // The same component at every render: the module's export.
  return createElement(loginPage());
}

/**
 * The balance the device already holds for the account, so that home shows it from its first frame
 * rather than a placeholder; home's listener then follows the store.
 */
function showHeldBalance(uid: string): void {
  const home = getHomeIndex();
  const take = (snap: DocumentSnapshot | null) => {
    const coins = snap?.exists ? snap.data()?.coins : undefined;
    if (
      home.coins === null &&
      !home.coinsUnreadable &&
      typeof coins === 'number' &&
      Number.isFinite(coins)
    )
      home.updatecoins(coins);
  };
  if (home.coins !== null) return;
  const held = platform().store.cachedDoc?.(docPath('users', uid)) ?? null;
  if (!(held instanceof Promise)) return take(held);
  // Firestore's copy comes late; the device's own note of the balance is there at once.
  const kept = heldBalance.read(uid);
  if (kept !== null) home.updatecoins(kept);
  else void held.then(take);
}

/** What the gate shows first: an account the sign-in service already holds (a remembered sign-in), else a wait for its first event. */
function firstState(): GateState {
  const user = platform().auth.currentUser();
  if (!user) return { kind: 'waiting' };
  globals.user = user;
  showHeldBalance(user.uid);
  return { kind: 'user', user };
}

/** The sign-in gate: follows the sign-in state events. */
export function DashBoard() {
  // Known at the first render, a remembered account's home page is made in that render, not after an event.
  const [state, setState] = useState<GateState>(firstState);

  useEffect(
    () =>
      platform().auth.onAuthStateChanged(
        (user) => {
          globals.user = user;
          if (user) showHeldBalance(user.uid);
          else heldBalance.forget();
          // The same account again keeps the state: the signed-in side is not made again for it.
          setState((now) =>
            user && now.kind === 'user' && now.user.uid === user.uid
              ? now
              : user
                ? { kind: 'user', user }
                : { kind: 'none' },
          );
        },
        (error) => {
          console.log(`Sign-in state error: ${error.message}`);
          setState({ kind: 'error' });
        },
      ),
    [],
  );

  // Whichever screen shows is the page's one main landmark; overlays sit beside it.
  return (
    <View style={styles.main} role="main">
      {gate(state)}
    </View>
  );
}

function gate(state: GateState) {
  switch (state.kind) {
    case 'waiting':
      return <Spinner />;
    case 'none':
      return (
        <FirstScreen>
          <SignInSide />
        </FirstScreen>
      );
    case 'error':
      return (
        <FirstScreen>
          <View style={styles.centre}>
            <Text style={styles.text}>something went wrong</Text>
          </View>
        </FirstScreen>
      );
    case 'user':
      return <SignedInSide uid={state.user.uid} />;
  }
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DARK },
  text: { color: WHITE, fontSize: 16 },
});

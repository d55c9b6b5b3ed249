import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FirstScreen } from '../CONST/firstscreen';
import { useOnDemand } from '../CONST/ondemand';
import { Text } from '../CONST/text';
import { globals } from '../globals';
import { platform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { DARK, WHITE } from '../THEME/theme';
import { LoginPage } from './Login/login';
import { signedInChunk } from './signedinchunk';

type GateState = { kind: 'waiting' } | { kind: 'user'; user: AuthUser } | { kind: 'none' } | { kind: 'error' };

function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={WHITE} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/** The signed-in side, once its code is there: the splash stays over the spinner until home is laid out. */
function SignedInSide({ uid }: { uid: string }) {
  const chunk = useOnDemand(signedInChunk);
  if (!chunk) return <Spinner />;
  const SignedIn = chunk.default;
  return (
    <FirstScreen>
      <SignedIn key={uid} />
    </FirstScreen>
  );
}

/** The sign-in gate: follows the sign-in state events. */
export function DashBoard() {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });

  useEffect(
    () =>
      platform().auth.onAuthStateChanged(
        (user) => {
          globals.user = user;
          setState(user ? { kind: 'user', user } : { kind: 'none' });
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
          <LoginPage />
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

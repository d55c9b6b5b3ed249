import { useEffect } from 'react';
import { Image } from 'expo-image';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { headingProps } from '../../PLATFORM/a11y';
import { useSignIn } from '../../PROVIDER/context';
import { DARK, WHITE } from '../../THEME/theme';
import { signedInChunk } from '../signedinchunk';

/** The sign-in screen. */
export function LoginPage() {
  const signIn = useSignIn();
  // In the browser the rest of the app (the account sheet included) is a chunk of its own: fetch it
  // while the user reads this screen, once it has painted.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => {
      signedInChunk.load().catch((error: unknown) => console.log(`Could not load the app ahead: ${String(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  const handleSignIn = () => {
    void signIn.googleLogin();
  };
  return (
    <View style={styles.page}>
      <View style={styles.appBar} />
      <View style={styles.centre}>
        <Image source={require('../../../assets/01.png')} style={styles.picture} contentFit="contain" accessibilityIgnoresInvertColors accessibilityLabel="" />
        <Text style={styles.welcome} {...headingProps(1)}>
          {'Hello, Welcome to \nQuivero'}
        </Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.continue}>continue with google</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Sign in with Google" onPress={handleSignIn} style={styles.google}>
          <Image source={require('../../../assets/google.png')} style={styles.logo} accessibilityLabel="" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  appBar: { height: 56, backgroundColor: DARK },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  picture: { width: 260, height: 260 },
  welcome: { color: WHITE, fontWeight: '700', fontSize: 28, textAlign: 'center', marginTop: 16 },
  bottom: { alignItems: 'center', paddingBottom: 48 },
  continue: { color: WHITE, fontWeight: '700', fontSize: 16, marginBottom: 16 },
  google: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  logo: { width: 40, height: 40 },
});

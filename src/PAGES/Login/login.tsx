/*
 * The screen shows a greeting and one round button that starts the Google sign-in of the shared
 * sign-in context. It keeps no state and does not navigate: the outcome of a sign-in is left to
 * that context, from which it reads only the reason for a sign-out.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { headingProps } from '../../PLATFORM/a11y';
import { useSignIn } from '../../PROVIDER/context';
import { DARK, WHITE, SHADOW } from '../../THEME/theme';
import { BundledPicture } from '../../CONST/widgets/picture';

/** The sign-in screen. */
export function LoginPage() {
  const signIn = useSignIn();
  const handleSignIn = () => {
    // The press does not wait for the sign-in to finish, and its result is not used here.
    void signIn.googleLogin();
  };
  // The reason is shown only when there is one; an absent or empty text leaves no gap. Its alert
  // role lets screen readers announce it. The line above the button is plain text and does not
  // react to a press.
  return (
    <View style={styles.page}>
      <View style={styles.appBar} />
      <View style={styles.centre}>
        <BundledPicture source={require('../../../assets/01.png')} width={260} height={260} />
        <Text style={styles.welcome} {...headingProps(1)}>
          {'Hello, Welcome to \nQuivero'}
        </Text>
      </View>
      <View style={styles.bottom}>
        {signIn.signedOutBecause ? (
          <Text style={styles.reason} accessibilityRole="alert">
            {signIn.signedOutBecause}
          </Text>
        ) : null}
        <Text style={styles.continue}>continue with google</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign in with Google"
          onPress={handleSignIn}
          style={styles.google}
        >
          <BundledPicture source={require('../../../assets/google.png')} width={40} height={40} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A radius of 36 is half of 72, which makes the button a circle; the picture of 40 leaves 16 on
 * each side. elevation draws the shadow on Android, the shadow values on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  appBar: { height: 56, backgroundColor: DARK },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  welcome: { color: WHITE, fontWeight: '700', fontSize: 28, textAlign: 'center', marginTop: 16 },
  bottom: { alignItems: 'center', paddingBottom: 48 },
  continue: { color: WHITE, fontWeight: '700', fontSize: 16, marginBottom: 16 },
  reason: {
    color: WHITE,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 24,
    paddingHorizontal: 24,
  },
  google: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
    shadowColor: SHADOW,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});

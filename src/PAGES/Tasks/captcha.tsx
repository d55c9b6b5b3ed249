/*
 * Describes the captcha task as data and callbacks for the shared quiz screen, which runs it. The
 * number and the ready flag live in the home state, so the callbacks read and change them there
 * and the page keeps no state of its own.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { QuizScreen, quizStyles, type QuizTask } from '../../CONST/flows/quizflow';
import type { RootStackParamList } from '../../CONST/route';
import { WHITE } from '../../THEME/theme';

/** Type the number shown: 5 coins for the exact digits. */
export const captchaTask: QuizTask = {
  title: 'Captcha Entry',
  counter: 'captcha',
  fieldLabel: 'Enter Captcha',
  emptyError: 'Enter a valid captcha',
  mismatch: 'Captcha did not match ! Try again',
  busyText: 'generating new captcha...',
  ready: (home) => home.captchaButton,
  setReady: (home, ready) => home.updateCaptchaButton(ready),
  // Converted in the same way as the number drawn by question, so the expected answer is exactly
  // the digits on screen.
  expected: (home) => String(home.number),
  renew: (home) => home.updateNumber(),
  question: (home) => (
    <View style={styles.struck}>
      <Text style={[quizStyles.questionText, styles.number]}>{String(home.number)}</Text>
      <View style={styles.strike} />
    </View>
  ),
};

type Props = StackScreenProps<RootStackParamList, 'CaptchaPage'>;

export function CaptchaPage({ navigation }: Props) {
  return <QuizScreen task={captchaTask} navigation={navigation} />;
}

/**
 * The strike's top edge sits at 50 %; a margin of -1, half its height of 2, centres it on the
 * digits.
 */
const styles = StyleSheet.create({
  struck: { justifyContent: 'center' },
  number: { fontSize: 40 },
  // A drawn line: text decoration cannot set its thickness.
  strike: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 2,
    marginTop: -1,
    backgroundColor: WHITE,
  },
});

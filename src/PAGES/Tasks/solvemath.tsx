/*
 * Describes the addition quiz as data for the shared quiz screen, which receives it together with
 * the navigation object. Its functions read the two numbers from the home state for both the
 * question and the expected answer, so the two agree.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { Text } from '../../CONST/text';
import { QuizScreen, quizStyles, type QuizTask } from '../../CONST/flows/quizflow';
import type { RootStackParamList } from '../../CONST/route';

/** Solve the sum shown: 5 coins for the exact result. */
export const mathTask: QuizTask = {
  title: 'Solve Math',
  counter: 'math',
  fieldLabel: 'Enter answer',
  emptyError: 'Enter a valid answer',
  mismatch: 'Incorrect answer ! Try again',
  busyText: 'processing...',
  ready: (home) => home.solveButton,
  setReady: (home, ready) => home.updateSolveButton(ready),
  // The numbers are added before conversion to text: 7 and 5 give "12", not "75".
  expected: (home) => String(home.mathFirst + home.mathSecond),
  renew: (home) => home.updateMath(),
  question: (home) => (
    <Text
      style={[quizStyles.questionText, styles.sum]}
    >{`${home.mathFirst} + ${home.mathSecond} = ?`}</Text>
  ),
};

type Props = StackScreenProps<RootStackParamList, 'MathPage'>;

export function MathPage({ navigation }: Props) {
  return <QuizScreen task={mathTask} navigation={navigation} />;
}

const styles = StyleSheet.create({
  sum: { fontSize: 20 },
});

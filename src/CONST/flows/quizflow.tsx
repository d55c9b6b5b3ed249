/*
 * Draws the screen both quizzes share, with the differences supplied by a QuizTask. The question
 * and the ready flag live on the shared home state, while the typed text and its error belong to
 * the screen and are lost when it closes. SUBMIT hands over to useTaskAttempt, which calls back
 * into the screen to read, check and clear the entry. When the server is on, the question is
 * fetched from it and the panel shows a placeholder until its id is known.
 */
import { MaterialIcons } from '../../THEME/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import type { TextInputHandle } from '../textinput';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import { CARD, DARK, WHITE } from '../../THEME/theme';
import { BackAppBar } from '../widgets/backappbar';
import { LabelledField } from '../widgets/labelledfield';
import type { AppNavigation } from '../route';
import { DayNotice } from '../widgets/daynotice';
import { stopsTask, useTaskDay } from './tasklimit';
import {
  renewQuestion,
  serverQuestion,
  TASK_ATTEMPTS,
  useTaskAttempt,
  type QuizRules,
} from './taskattempt';
import { globals } from '../../globals';
import { ownStrokes } from '../../PLATFORM/strokes';

/** What one quiz task is: everything in which the captcha and the sum differ. */
export interface QuizTask extends QuizRules {
  title: string;
  fieldLabel: string;
  /**
   * Shown at the field when SUBMIT is accepted with nothing typed.
   */
  emptyError: string;
  /** Beside the progress ring while the submit control is away. */
  busyText: string;
  /** The question as the panel shows it. */
  question(home: HomeIndex): ReactNode;
}

/** The screen of a quiz task: the question with its refresh, one field, and the submit area. */
export function QuizScreen({ task, navigation }: { task: QuizTask; navigation: AppNavigation }) {
  const home = useWatchHomeIndex();
  const today = useTaskDay(task.counter);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A second copy of the text, kept in a ref so that the attempt reads what is in the field at the
  // moment it asks. The state value would be the one captured by some earlier render.
  const typed = useRef('');
  const input = useRef<TextInputHandle>(null);
  const submit = useTaskAttempt(TASK_ATTEMPTS.quiz, navigation, home, {
    task,
    typed: () => typed.current,
    // Returning false ends the attempt with only the field's error. Just the empty string is
    // stopped here; a single space has length 1 and goes on to be compared as an answer.
    accept: () => {
      if (typed.current.length === 0) {
        setError(task.emptyError);
        return false;
      }
      // Clears the error left by an earlier empty press, then takes the focus and the keyboard
      // away for the wait.
      setError(null);
      input.current?.blur();
      Keyboard.dismiss();
      return true;
    },
    // Both copies have to be cleared. Resetting only the state would show an empty field while the
    // ref still handed over the old answer.
    clearField: () => {
      typed.current = '';
      setText('');
    },
  });

  // With the trusted server, the question is the server's: asked for when none is held.
  useEffect(() => {
    // A question already held is kept, so reopening the screen does not ask for another one.
    if (!globals.serverOn || home.questionIds[task.counter] !== null) return;
    // A failure is only logged, and the panel goes on showing its placeholder while no question id
    // is held.
    serverQuestion(home, task).catch((error: unknown) =>
      console.log(`The ${task.counter} question could not be fetched: ${String(error)}`),
    );
  }, [home, task]);
  // The server's question once it is known; never one it did not ask.
  const known = !globals.serverOn || home.questionIds[task.counter] !== null;

  // The ref and the state change together here, which keeps the submitted text equal to the shown
  // one.
  function handleChangeText(value: string) {
    typed.current = value;
    setText(value);
  }

  // The submit area has three states. While the task is not ready the busy row shows, whatever the
  // day's count says. Once it is ready, a day that stops the task puts the notice in place of
  // SUBMIT, and otherwise SUBMIT is offered.
  return (
    <SafeAreaView style={[styles.page, ownStrokes]} edges={['top', 'bottom']}>
      <BackAppBar title={task.title} onBack={() => navigation.goBack()} />

      <View style={styles.body}>
        <View style={styles.panel}>
          <View style={styles.question}>
            {known ? task.question(home) : <Text style={quizStyles.questionText}>…</Text>}
          </View>
          <Pressable
            onPress={() => renewQuestion(home, task)}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            hitSlop={8}
            style={styles.refresh}
          >
            <MaterialIcons name="refresh" size={30} color={WHITE} />
          </Pressable>
        </View>

        <LabelledField
          label={task.fieldLabel}
          error={error}
          inputRef={input}
          style={styles.entry}
          value={text}
          onChangeText={handleChangeText}
          keyboardType="numeric"
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          autoCorrect={false}
        />

        <View style={styles.submitArea}>
          {task.ready(home) && stopsTask(today) ? (
            // Offered, but refused before it is pressed: said in its place.
            <DayNotice day={today} />
          ) : task.ready(home) ? (
            <Pressable
              style={styles.submit}
              onPress={submit}
              accessibilityRole="button"
              accessibilityLabel="SUBMIT"
            >
              <Text style={styles.submitText}>SUBMIT</Text>
            </Pressable>
          ) : (
            <View style={styles.busy}>
              <ActivityIndicator size="small" color={WHITE} accessibilityLabel={task.busyText} />
              <Text style={styles.busyText}>{task.busyText}</Text>
            </View>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The look of a question in the panel. */
export const quizStyles = StyleSheet.create({
  questionText: { color: WHITE, fontWeight: '400' },
});

/**
 * The submit area's minimum height equals the button's 52, so swapping the button for the shorter
 * busy row does not shrink the area. minWidth 0 lets a long question shrink instead of pushing the
 * refresh button out of the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, marginHorizontal: 24, marginTop: 24 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  question: { flex: 1, alignItems: 'center', minWidth: 0 },
  refresh: { padding: 8, marginLeft: 8 },
  entry: { marginTop: 32 },
  submitArea: { marginTop: 32, minHeight: 52, justifyContent: 'center' },
  submit: {
    height: 52,
    borderRadius: 12,
    backgroundColor: CARD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: WHITE, fontWeight: '700', fontSize: 18, letterSpacing: 1 },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busyText: { color: WHITE, fontSize: 15, marginLeft: 12 },
});

import { MaterialIcons } from '../../THEME/icons';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import type { TextInputHandle } from '../textinput';
import { SafeAreaView } from 'react-native-safe-area-context';
import { globals } from '../../globals';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import { CARD, DARK, WHITE } from '../../THEME/theme';
import { BackAppBar } from '../widgets/backappbar';
import { creditTask } from '../../DATA/ledger';
import type { ScreenContext } from '../widgets/flushbar';
import { MyFunctions } from '../functions';
import { LabelledField } from '../widgets/labelledfield';
import { useMounted } from '../mounted';
import type { AppNavigation } from '../route';
import { DayNotice } from '../widgets/daynotice';
import { reportTaskFailure, readLimitReached, stopsTask, useTaskDay } from './tasklimit';
import { coinsAdded, DAILY_LIMIT, NO_INTERNET } from '../../DATA/messages';
import { MyWidget } from '../widget';
import { ownStrokes } from '../../PLATFORM/strokes';
import { newOp } from '../../DATA/records';

const QUIZ_COINS = 5;
const RETURN_MS = 8000;

/** What one quiz task is: everything in which the captcha and the sum differ. */
export interface QuizTask {
  title: string;
  /** The day's counter in the stats document. */
  counter: 'captcha' | 'math';
  fieldLabel: string;
  emptyError: string;
  mismatch: string;
  /** Beside the progress ring while the submit control is away. */
  busyText: string;
  /** Whether the submit control is offered (a flag of the shared state). */
  ready(home: HomeIndex): boolean;
  setReady(home: HomeIndex, ready: boolean): void;
  /** The exact text that counts as a right entry, from the shared state as it is now. */
  expected(home: HomeIndex): string;
  /** Draws a new question. */
  renew(home: HomeIndex): void;
  /** The question as the panel shows it. */
  question(home: HomeIndex): ReactNode;
}

/** One submitted entry, with what the flow may do to the screen that sent it. */
interface Submission {
  task: QuizTask;
  home: HomeIndex;
  uid: string | null;
  screen: ScreenContext;
  /** The field's text now; its last text once the screen is gone. */
  typed(): string;
  /** Closes the screen when it is still open. */
  close(): void;
  /** Empties the field when the screen is still open. */
  clearField(): void;
}

async function evaluate(s: Submission): Promise<void> {
  const { task, home } = s;
  if (!s.uid) throw new Error('nobody is signed in');
  const uid = s.uid;
  // The limit comes first: at the limit a right and a wrong entry end alike.
  if (await readLimitReached(uid, task.counter)) {
    s.close();
    MyWidget.callFlushBar('orange', s.screen, DAILY_LIMIT);
    // The control comes back; while the counter stays at the limit the screen says so in its place.
    task.setReady(home, true);
    return;
  }
  // Compared with the question as it is now: a refresh after SUBMIT counts.
  if (s.typed() !== task.expected(home)) {
    MyWidget.callFlushBar('red', s.screen, task.mismatch);
    setTimeout(() => task.setReady(home, true), RETURN_MS);
    return;
  }
  // Awaited so that a refused credit is not announced; coins and counter land in one commit.
  // One submit, one movement: a commit run again after a lost answer credits nothing twice.
  await creditTask(uid, task.counter, QUIZ_COINS, newOp());
  MyWidget.callFlushBar('green', s.screen, coinsAdded(QUIZ_COINS));
  // Also when the screen has been closed meanwhile: the question and the flag outlive it.
  setTimeout(() => {
    s.clearField();
    task.renew(home);
    task.setReady(home, true);
  }, RETURN_MS);
}

/** Evaluates one entry: limit, comparison, credit; a failed store call brings the control back. */
function submitEntry(s: Submission): void {
  evaluate(s).catch((error: unknown) => {
    reportTaskFailure(s.screen, `The ${s.task.counter} task`, error);
    s.task.setReady(s.home, true);
  });
}

/** The screen of a quiz task: the question with its refresh, one field, and the submit area. */
export function QuizScreen({ task, navigation }: { task: QuizTask; navigation: AppNavigation }) {
  const home = useWatchHomeIndex();
  const today = useTaskDay(task.counter);
  const [user] = useState(() => globals.user);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const typed = useRef('');
  const input = useRef<TextInputHandle>(null);
  const mounted = useMounted();

  function handleChangeText(value: string) {
    typed.current = value;
    setText(value);
  }

  async function handleSubmit() {
    if (!(await MyFunctions.checkNetConnection())) {
      MyWidget.callFlushBar('red', navigation, NO_INTERNET);
      return;
    }
    // Closed while the online test ran, or a second tap whose first already started.
    if (!mounted.current || !task.ready(home)) return;
    if (typed.current.length === 0) {
      setError(task.emptyError);
      return;
    }
    setError(null);
    task.setReady(home, false);
    input.current?.blur();
    Keyboard.dismiss();
    submitEntry({
      task,
      home,
      uid: user?.uid ?? null,
      screen: navigation,
      typed: () => typed.current,
      close: () => {
        if (mounted.current) navigation.goBack();
      },
      clearField: () => {
        if (!mounted.current) return;
        typed.current = '';
        setText('');
      },
    });
  }

  return (
    <SafeAreaView style={[styles.page, ownStrokes]} edges={['top', 'bottom']}>
      <BackAppBar title={task.title} onBack={() => navigation.goBack()} />

      <View style={styles.body}>
        <View style={styles.panel}>
          <View style={styles.question}>{task.question(home)}</View>
          <Pressable
            onPress={() => task.renew(home)}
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
              onPress={() => void handleSubmit()}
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

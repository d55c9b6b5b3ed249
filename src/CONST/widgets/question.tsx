/*
 * Draws a modal question from its props alone and keeps no state. A press only calls the caller's
 * handler; the dialog stays up until the caller passes visible as false, so both handlers have to
 * see to that themselves. The backdrop takes no presses, which leaves the buttons and the system's
 * back as the ways to answer.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { DARK, WHITE, SCRIM, BLACK } from '../../THEME/theme';
import { Text } from '../text';

interface Props {
  visible: boolean;
  title: string;
  /** A line or two under the title, when the question needs it. */
  body?: string;
  /**
   * Both the button's text and the name a screen reader speaks, as with the second answer.
   */
  yes: string;
  /** Without it, one answer: a message to acknowledge. */
  no?: string;
  /**
   * Called on each press, with no guard against a quick second one before the caller hides the
   * dialog.
   */
  onYes: () => void;
  /** Also the system's back. */
  onNo: () => void;
}

/** A question over the screen with two answers (the exit question, the notices question), or a message with one. */
export function QuestionDialog({ visible, title, body, yes, no, onYes, onNo }: Props) {
  // The optional texts are tested differently: an empty body is left out like a missing one, while
  // only an undefined second answer drops its button. Without that button onNo is still reached
  // through back, so a one-answer message needs a working onNo too.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onNo}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          {body ? <Text style={styles.body}>{body}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={yes}
              onPress={onYes}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{yes}</Text>
            </Pressable>
            {no === undefined ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={no}
                onPress={onNo}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{no}</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the backdrop's padding of 32 up to 360: a screen 390 wide gives
 * 390 - 64 = 326, one 800 wide gives 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { color: BLACK, fontSize: 18, fontWeight: '600' },
  body: { color: BLACK, fontSize: 15, marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: DARK, fontWeight: '700', fontSize: 15 },
});

/*
 * Shows a bottom sheet of steps for claiming a reward, driven by one flag kept outside React. Code
 * anywhere raises the flag, and the mounted host subscribes to it and draws the sheet while it is
 * true. Back, a tap above the sheet and the GOT IT button all lower it through the same function.
 * The steps come from the imported list, so a change of wording belongs there.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { headingProps } from '../../PLATFORM/a11y';
import { DARK, WHITE, SCRIM } from '../../THEME/theme';
import type { ScreenContext } from './flushbar';
import { ytoffer } from '../../DATA/lists/tasks';
import { Observable } from '../../PLATFORM/observable';

/**
 * A flag and not a list: raising the sheet twice still gives one sheet, and one close puts it
 * away. It belongs to the module, so it outlives the host: raised while no host is mounted, it
 * opens the sheet as soon as one mounts.
 */
const sheetStore = new Observable<boolean>(false);

/** Raises the creator offer sheet; nothing is recorded. */
export function showYtOffer(_screen: ScreenContext): void {
  sheetStore.set(true);
}

/**
 * Takes no arguments and lives outside the component, so the modal and both pressables share it as
 * their handler directly.
 */
function closeSheet(): void {
  sheetStore.set(false);
}

/** Hosts the creator offer sheet, rising from the bottom. */
export function YtOfferHost() {
  // Reads the flag and redraws when it changes; the third argument is the snapshot React uses when
  // rendering on a server.
  const open = useSyncExternalStore(sheetStore.subscribe, sheetStore.get, sheetStore.get);
  // Closing unmounts the whole modal, so the list starts from its top the next time the sheet is
  // raised.
  if (!open) return null;
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={closeSheet}
      accessibilityLabel="How to Claim the Reward"
    >
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          onPress={closeSheet}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.headerText} {...headingProps(2)}>
              How to Claim the Reward
            </Text>
          </View>
          <ScrollView style={styles.steps} contentContainerStyle={styles.stepsContent}>
            {ytoffer.map((step, i) => (
              <View key={i} style={styles.step}>
                <Text style={styles.mark}>➤</Text>
                <Text style={styles.stepText}>{step}</Text>
              </View>
            ))}
          </ScrollView>
          <Pressable
            style={styles.button}
            onPress={closeSheet}
            accessibilityRole="button"
            accessibilityLabel="GOT IT"
          >
            <Text style={styles.buttonText}>GOT IT</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The outside area takes the height the sheet leaves free, and the sheet's limit of 80% keeps some
 * of it to tap: on a screen 800 high the sheet ends at 640 and 160 remain. The steps do not grow,
 * so a short list gives a low sheet, while a long one scrolls between the fixed header and button.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: SCRIM, justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    maxHeight: '80%',
  },
  header: {
    backgroundColor: DARK,
    paddingVertical: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  headerText: { color: WHITE, fontSize: 18, fontWeight: '700' },
  steps: { flexGrow: 0 },
  stepsContent: { padding: 16 },
  step: { flexDirection: 'row', marginBottom: 12 },
  mark: { color: DARK, fontSize: 15, marginRight: 10, lineHeight: 21 },
  stepText: { flex: 1, color: '#212121', fontSize: 15, lineHeight: 21 },
  button: {
    margin: 16,
    marginTop: 4,
    backgroundColor: DARK,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '700' },
});

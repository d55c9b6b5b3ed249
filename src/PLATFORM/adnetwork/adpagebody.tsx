/*
 * Renders one simulated ad as an opaque modal over the whole screen. The page keeps no state: what
 * it shows comes from `ad`, and closing or tapping is reported to `network`, which has to change
 * or remove the ad for the page to follow. The top row names the kind of ad and holds either the
 * countdown or the close button; the rest is one large button that counts as a click on the ad.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { headingProps } from '../a11y';
import type { ShownAd, SimulatedAdNetwork } from './local';

/** The full-screen page of a shown simulated ad. */
export function AdPageBody({ network, ad }: { network: SimulatedAdNetwork; ad: ShownAd }) {
  // The countdown runs elsewhere; this only reads the seconds it is given. At 1 the row says "You
  // can close this ad in 1 s", and at 0 or below the close button replaces that text. The flag
  // governs the button alone: the system's own close request goes to `network.close()` whatever
  // the count.
  const closable = ad.secondsLeft <= 0;
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={() => network.close()}
      accessibilityLabel="Test ad"
    >
      <View style={styles.page}>
        <View style={styles.top}>
          <Text style={styles.badge}>
            {ad.kind === 'rewarded' ? 'Rewarded video' : 'Interstitial'}
          </Text>
          {closable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close ad"
              onPress={() => network.close()}
              style={styles.close}
              hitSlop={8}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          ) : (
            <Text style={styles.countdown}>{`You can close this ad in ${ad.secondsLeft} s`}</Text>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Test ad content"
          onPress={() => network.click()}
          style={styles.body}
        >
          <Text style={styles.title} {...headingProps(2)}>
            Test ad
          </Text>
          <Text style={styles.subtitle}>Simulated ad — no real advertiser</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The close button's radius of 18 is half its 36 side, which makes it a circle, and its `hitSlop`
 * of 8 widens the touch area to 52 each way. The badge needs `overflow: 'hidden'` because iOS does
 * not clip a text's background to its rounded corners otherwise.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2B2F45' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  badge: {
    color: '#1C1E2A',
    backgroundColor: '#FFD54F',
    fontWeight: '700',
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
  countdown: { color: '#FFFFFF', fontSize: 13 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 24,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.35)',
    borderStyle: 'dashed',
  },
  title: { color: '#FFFFFF', fontSize: 40, fontWeight: '800' },
  subtitle: {
    color: '#E0E0E0',
    fontSize: 16,
    marginTop: 12,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});

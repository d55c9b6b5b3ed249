/*
 * Shows the user's referral code, how many friends joined, three explanatory steps and the
 * controls for sharing or entering a code. The code comes from the account's live record when one
 * is stored there and otherwise from currentReferCode; that one value feeds the pill, the
 * clipboard and both kinds of invitation. The share handlers wait for the share module's answer
 * and choose from it whether a message bar appears. Entering a friend's code is left to a separate
 * screen.
 */
import { MaterialIcons } from '../../THEME/icons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { openScreen, type AppNavigation } from '../../CONST/route';
import { Collections } from '../../DATA/records';
import { MyWidget } from '../../CONST/widget';
import { share } from '../../PLATFORM/share';
import { docPath } from '../../PLATFORM/store/paths';
import { useLiveDocument } from '../../PROVIDER/live';
import { DARK, PANEL, WHITE } from '../../THEME/theme';
import { currentReferCode, invitationText } from './refercode';

/**
 * Each text also serves as its React key below, so the texts must differ; the number shown comes
 * from the position. The coin amounts are plain wording and do not set what is paid.
 */
const STEPS = [
  'Invite your friends to quivero using your referral code.',
  'When your friend withdraw their first reward, you will get reward coins.',
  "You'll get 500 coins , they will get 200 coins.",
] as const;

const CODE_COPIED = 'Code copied';
const NO_WHATSAPP = 'WhatsApp not Installed on your device.';
const INVITATION_COPIED = 'Invitation copied. Paste it to your friends anywhere.';

/** A stored count the operator may have written as anything: only a finite number counts. */
function friendsJoined(value: unknown): number {
  // 3 stays 3, while "three", undefined, NaN and Infinity become 0. Negative or fractional numbers
  // pass unchanged.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The account's record, live: its friends' count, and its code as stored (numbered when another account had it first). */
function useOwnReferral(): { friends: number; code: string | null } {
  const snap = useLiveDocument('Referral count', (uid) => docPath(Collections.users, uid));
  // Before the first answer, or when the account has no record, data is undefined. The result is
  // then 0 friends and no code, so the page can draw at once.
  const data = snap?.exists ? snap.data() : undefined;
  const stored = data?.referID;
  // An empty or non-text referID becomes null, which lets the caller fall back with a plain ?? and
  // no further check.
  return {
    friends: friendsJoined(data?.referrals),
    code: typeof stored === 'string' && stored !== '' ? stored : null,
  };
}

/** The code in bold type, shrunk so that a long code stays on one line inside the pill. */
function CodePill({ code, onPress }: { code: string; onPress: () => void }) {
  // Stays 0 until onLayout reports the measured pill; the font size is worked out again on that
  // render.
  const [width, setWidth] = useState(0);
  // The 32 is the pill's horizontal padding of 16 on both sides. The floor of 40 keeps the room
  // positive before the first layout, when 0 - 32 would be negative.
  const room = Math.max(width - 32, 40);
  // Allows each character 0.62 of the font size and keeps the result between 8 and 20. In a pill
  // 232 wide the room is 200: 9 characters would allow about 35.8 and get 20, 25 characters get
  // about 12.9, and 60 would need about 5.4 and get 8. The inner minimum of 1 prevents a division
  // by zero for an empty code. Where the estimate is still too wide, adjustsFontSizeToFit on the
  // text can shrink it further.
  const fontSize = Math.max(8, Math.min(20, room / Math.max(code.length * 0.62, 1)));
  return (
    <Pressable
      style={styles.pill}
      onPress={onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={`Copy referral code ${code}`}
    >
      <Text
        style={[styles.code, { fontSize }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.3}
      >
        {code}
      </Text>
    </Pressable>
  );
}

/**
 * The label is both the visible text and the spoken name, so the two stay equal.
 */
function ShareButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.shareButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name="share" size={22} color={WHITE} />
      <Text style={styles.shareText}>{label}</Text>
    </Pressable>
  );
}

/** The Refer tab: the user's own code, the scheme in three steps, invitations and the way to a friend's code. */
export function ReferPage() {
  const navigation = useNavigation<AppNavigation>();
  const { friends, code: stored } = useOwnReferral();
  // A numbered code such as "ashaverma2" exists only in the record, so the stored one has to come
  // first. Until the record arrives, the derived code is shown and would be the one copied.
  const code = stored ?? currentReferCode();

  async function handleCopy() {
    // A false answer from the clipboard shows nothing, so the message is never a claim about a
    // copy that failed.
    if (await share.copyText(code)) MyWidget.callFlushBar('green', navigation, CODE_COPIED);
  }

  async function handleWhatsApp() {
    // Asked again at each press, so an app installed while the page is open is noticed without a
    // reload.
    if (await share.isWhatsAppInstalled()) {
      await share.sendToWhatsApp(invitationText(code));
    } else {
      MyWidget.callFlushBar('orange', navigation, NO_WHATSAPP);
    }
  }

  async function handleRefer() {
    const outcome = await share.shareText(invitationText(code));
    // The outcomes "shared" and "dismissed" pass without a bar; "copied" needs one because the
    // user must still paste the text somewhere.
    if (outcome === 'copied') MyWidget.callFlushBar('green', navigation, INVITATION_COPIED);
  }

  function handleHaveCode() {
    // With countsReturn, coming back from the claim screen advances the shared return counter that
    // can lead to an advertisement.
    openScreen(navigation, 'InputPage', { countsReturn: true });
  }

  // The asynchronous handlers are wrapped with void because a press handler has no use for their
  // promises. The picture's empty label keeps it from being announced.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces
      alwaysBounceVertical
    >
      <Image
        source={require('../../../assets/reff.png')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
      <Text style={styles.heading}>Refer Now & Earn more coins</Text>
      <Text style={styles.body}>Send invite to your friends via Whatsapp/Facebook/Instagram</Text>
      <View style={styles.divider} />
      <Text style={styles.label}>Referral Code</Text>
      <CodePill code={code} onPress={() => void handleCopy()} />
      <Text style={styles.hint}>Tap on code to copy</Text>
      <Text style={styles.friends}>{`Friends joined: ${friends}`}</Text>
      <Text style={styles.heading}>How does it work ?</Text>
      <View style={styles.steps}>
        {STEPS.map((step, i) => (
          <View key={step} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{i + 1}</Text>
            </View>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>
      <View style={styles.shareRow}>
        <ShareButton label="WhatsApp" onPress={() => void handleWhatsApp()} />
        <ShareButton label="Refer" onPress={() => void handleRefer()} />
      </View>
      <Pressable
        style={styles.haveCode}
        onPress={handleHaveCode}
        accessibilityRole="button"
        accessibilityLabel="Have a Referral Code ?"
      >
        <Text style={styles.haveCodeText}>Have a Referral Code ?</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The pill's paddingHorizontal of 16 is counted twice in CodePill's 32, so the two must change
 * together. The code style sets no size because CodePill adds the computed one. The radius of 14
 * is half of 28, which makes the step number a circle, and flex 1 gives both share buttons equal
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  content: { paddingHorizontal: 20, paddingVertical: 10 },
  picture: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center', marginBottom: 12 },
  heading: {
    color: WHITE,
    fontWeight: '700',
    fontSize: 18,
    textAlign: 'center',
    marginVertical: 6,
  },
  body: { color: WHITE, fontWeight: '400', fontSize: 14, textAlign: 'center', marginBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: WHITE, marginVertical: 12 },
  label: { color: WHITE, fontWeight: '600', fontSize: 16, textAlign: 'center', marginBottom: 8 },
  pill: {
    marginHorizontal: 50,
    backgroundColor: PANEL,
    borderRadius: 15,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  code: { color: WHITE, fontWeight: '700' },
  hint: { color: WHITE, fontSize: 10, textAlign: 'center', marginTop: 6 },
  friends: {
    color: WHITE,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 10,
    opacity: 0.85,
  },
  steps: { marginVertical: 8 },
  step: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  stepNumber: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: PANEL,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  stepNumberText: { color: WHITE, fontWeight: '700', fontSize: 13 },
  stepText: { flex: 1, color: WHITE, fontSize: 14 },
  shareRow: { flexDirection: 'row', gap: 10, marginTop: 14 },
  shareButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PANEL,
    borderRadius: 15,
    paddingVertical: 12,
  },
  shareText: { color: WHITE, fontWeight: '700', fontSize: 20, marginLeft: 8 },
  haveCode: {
    backgroundColor: PANEL,
    borderRadius: 15,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 14,
    marginBottom: 10,
  },
  haveCodeText: { color: WHITE, fontWeight: '700', fontSize: 16 },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import type { TextInputHandle } from '../../CONST/textinput';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import { LabelledField } from '../../CONST/widgets/labelledfield';
import { useMounted } from '../../CONST/mounted';
import { claimReferral, type ClaimOutcome } from '../../DATA/ledger';
import { Collections, newOp } from '../../DATA/records';
import type { RootStackParamList } from '../../CONST/route';
import { MyWidget, reportFailure } from '../../CONST/widget';
import { signedInUid } from '../../PROVIDER/signedin';
import { docPath, isValidDocumentId } from '../../PLATFORM/store/paths';
import { useWatchHomeIndex } from '../../PROVIDER/context';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import { DARK, GREY_TEXT, PANEL, WHITE } from '../../THEME/theme';
import { currentReferCode } from './refercode';
import { readDocument } from '../../PROVIDER/once';

const EMPTY_CODE = "Refer Code can't be empty";
const ALREADY_CLAIMED = 'Reward already claimed';
const OWN_CODE = "You can't use your own referral code";
const INVALID_CODE = 'Referral Code is Invalid';
const CLAIMED = 'Success! Reward Claimed';

const BAR_RETURN_MS = 4000;

/** The user id of the account that owns a referral code. */
export type CodeOwnerUid = string;

/**
 * Looks a referral code up in `referIds`: a code is valid when an account owns it. Answers the
 * owner's user id, or null when no account owns the code (or it cannot be a document id at all).
 */
export async function checkValid(code: string): Promise<CodeOwnerUid | null> {
  if (!isValidDocumentId(code)) return null;
  const snap = await readDocument(docPath(Collections.referIds, code));
  if (!snap.exists) return null;
  const owner = snap.data()?.uid;
  if (typeof owner !== 'string' || !isValidDocumentId(owner)) {
    console.log('Referral code owner record has no usable uid');
    return null;
  }
  return owner;
}

/**
 * Claims the referral: the claiming account `uid` gets its coins for the owner's code and the owner
 * one more friend, with the history entry, in one ledger commit. Answers 'already' when the account
 * claimed in the meantime.
 */
export function creditCoin(
  ownerUid: CodeOwnerUid,
  uid: string,
  code: string,
): Promise<ClaimOutcome> {
  return claimReferral(uid, code, ownerUid, newOp());
}

function returnBarLater(home: HomeIndex): void {
  // Also when the screen has been closed meanwhile: the flag outlives it.
  setTimeout(() => home.updateApplyButton(true), BAR_RETURN_MS);
}

type Props = StackScreenProps<RootStackParamList, 'InputPage'>;

/** Claim Reward: a new user enters the code of the friend who invited them, once per account. */
export function InputPage({ navigation }: Props) {
  const home = useWatchHomeIndex();
  const [ownCode] = useState(currentReferCode);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const input = useRef<TextInputHandle>(null);
  const mounted = useMounted();

  async function claim(typed: string): Promise<void> {
    const uid = signedInUid();
    if (!uid || !isValidDocumentId(uid)) {
      console.log('Claim stopped: no signed-in account');
      return;
    }
    const me = await readDocument(docPath(Collections.users, uid));
    if ((me.exists ? me.data()?.rr : undefined) !== false) {
      MyWidget.callFlushBar('orange', navigation, ALREADY_CLAIMED);
      return;
    }
    const code = typed.toLowerCase();
    if (code === ownCode) {
      MyWidget.callFlushBar('orange', navigation, OWN_CODE);
      returnBarLater(home);
      return;
    }
    const ownerUid = await checkValid(code);
    if (ownerUid === null) {
      MyWidget.callFlushBar('red', navigation, INVALID_CODE);
      returnBarLater(home);
      return;
    }
    if (ownerUid === uid) {
      MyWidget.callFlushBar('orange', navigation, OWN_CODE);
      returnBarLater(home);
      return;
    }
    if ((await creditCoin(ownerUid, uid, code)) === 'already') {
      MyWidget.callFlushBar('orange', navigation, ALREADY_CLAIMED);
      return;
    }
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
    MyWidget.callFlushBar('green', navigation, CLAIMED);
  }

  function handleApply() {
    // The bar hides at once; a second tap before it is gone starts nothing.
    if (!home.applyButton) return;
    if (text.length === 0) {
      setError(EMPTY_CODE);
      return;
    }
    setError(null);
    input.current?.blur();
    Keyboard.dismiss();
    home.updateApplyButton(false);
    // A refused read or commit leaves nothing written, so the user may try again at once.
    claim(text).catch((failure: unknown) => {
      reportFailure(navigation, 'The claim', failure);
      home.updateApplyButton(true);
    });
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BackAppBar title="Claim Reward" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <LabelledField
          label="Enter Code"
          error={error}
          inputRef={input}
          value={text}
          onChangeText={setText}
          placeholder="Enter your Refer Code"
          placeholderTextColor={GREY_TEXT}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {home.applyButton ? (
        <Pressable
          style={styles.applyBar}
          onPress={handleApply}
          accessibilityRole="button"
          accessibilityLabel="APPLY"
        >
          <Text style={styles.applyText}>APPLY</Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, justifyContent: 'center', marginHorizontal: 32, marginTop: 12 },
  applyBar: { height: 70, backgroundColor: PANEL, alignItems: 'center', justifyContent: 'center' },
  applyText: { color: WHITE, fontWeight: '700', fontSize: 23 },
});

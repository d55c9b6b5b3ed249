/*
 * Shows the payout form for one chosen reward option and turns a tap on WITHDRAW into a debit with
 * a filed request. A hook holds the text, its error and the busy flag, and the components only
 * render what it returns. A tap passes the input, sign-in, connection and pending checks, puts up
 * the loading overlay and, after a delay, calls redeem, whose outcome decides the message and
 * whether the form closes. The busy flag is shared by both halves, and each path that leaves the
 * form open has to release it.
 */
import { MaterialIcons } from '../../THEME/icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image } from 'expo-image';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { TextInput } from '../../CONST/textinput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import { MyFunctions } from '../../CONST/functions';
import { payoutKind, type PayoutKind } from '../../DATA/lists/rewards';
import { useMounted } from '../../CONST/mounted';
import { redeem, type RedeemOutcome } from '../../DATA/ledger';
import { Collections, newOp } from '../../DATA/records';
import type { RootStackParamList } from '../../CONST/route';
import { NO_INTERNET } from '../../DATA/messages';
import { MyWidget, reportFailure } from '../../CONST/widget';
import { globals } from '../../globals';
import type { AuthUser } from '../../PLATFORM/auth/types';
import { PAYOUT_ACCOUNT_KEY } from '../../PLATFORM/prefs';
import { docPath } from '../../PLATFORM/store/paths';
import { CARD, DARK, ERROR_RED, GREY, GREY_TEXT, WHITE, BLACK } from '../../THEME/theme';
import type { LoadingHandle } from '../../CONST/widgets/loading';
import { Taskfunction } from '../OfferPage/taskf';
import { NOT_ENOUGH_COINS, PROCESSING, REQUEST_PENDING, WITHDRAW_SUCCESS } from './messages';
import { signedInUser } from '../../PROVIDER/signedin';
import { readDocument } from '../../PROVIDER/once';

/**
 * Nothing is reserved during this wait, so the balance or the request may change before the commit
 * runs.
 */
const DEDUCTION_DELAY_MS = 5000;
const COIN = require('../../../assets/coin.png');

/**
 * One document per user: its mere existence means a request is pending, so a user can have one
 * open at a time.
 */
const requestDoc = (uid: string) => docPath(Collections.redeemRequest, uid);

/** What the form holds and its WITHDRAW: the pending check, then the commit that spends the coins. */
function useWithdrawal(
  navigation: StackScreenProps<RootStackParamList, 'PayOutInfo'>['navigation'],
  { price, type, rewardName }: { price: number; type: string; rewardName: string },
  kind: PayoutKind,
) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Set at the first edit, so that a late answer from the preferences cannot overwrite what the
  // user has entered.
  const typed = useRef(false);
  // One withdrawal at a time: a second tap while one runs does nothing.
  const busy = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    globals.prefs?.getString(PAYOUT_ACCOUNT_KEY).then(
      (stored) => {
        // Without a stored string the field stays as it is. A user who typed and then cleared the
        // field before the answer came also keeps it empty.
        if (mounted.current && !typed.current && typeof stored === 'string') setText(stored);
      },
      (failure: unknown) => console.log(`Payout id not read: ${String(failure)}`),
    );
  }, [mounted]);

  const handleChangeText = (value: string) => {
    typed.current = true;
    setText(value);
  };

  // An early refusal that spares the user the wait. It does not decide the matter, since another
  // device may file a request during the delay; redeem looks again.
  const checkPending = async (uid: string): Promise<boolean> =>
    (await readDocument(requestDoc(uid))).exists;

  // Runs from a timer after handleWithdraw has returned, so that method's catch cannot see a
  // failure of redeem; it has to be handled here. The user and payon are those of the tap,
  // whatever is edited since.
  const finishWithdrawal = async (user: AuthUser, payon: string, loading: LoadingHandle) => {
    let outcome: RedeemOutcome;
    try {
      // The balance and the request are read again inside the commit that debits and files it.
      outcome = await redeem(user, { price, label: type, rewardName }, payon, newOp());
    } catch (failure) {
      loading.close();
      busy.current = false;
      reportFailure(navigation, 'The withdrawal', failure);
      return;
    }
    // 'done before': this tap's request was filed, its answer lost and its commit run again.
    if (outcome.kind === 'pending' || outcome.kind === 'short') {
      // Both refusals leave the form open for another try, so the overlay and the flag have to go.
      // With 1999 coins stored and a price of 2000 the outcome is 'short'.
      loading.close();
      busy.current = false;
      if (outcome.kind === 'pending') MyWidget.callFlushBar('orange', navigation, REQUEST_PENDING);
      else MyWidget.callFlushBar('red', navigation, NOT_ENOUGH_COINS);
      return;
    }
    // Stored only after the request is filed, so a refused attempt does not replace the id kept
    // from before. It is not awaited: a failed write is logged and the withdrawal still counts.
    globals.prefs
      ?.setString(PAYOUT_ACCOUNT_KEY, payon)
      .catch((failure: unknown) => console.log(`Payout id not stored: ${String(failure)}`));
    // The busy flag stays set on success, so a tap while the form is closing cannot start a second
    // withdrawal.
    loading.close();
    // If the user has already left the form, going back would close some other screen.
    if (mounted.current) navigation.goBack();
    MyWidget.callFlushBar('green', navigation, WITHDRAW_SUCCESS);
  };

  const handleWithdraw = async () => {
    if (busy.current) return;
    // Kept exactly as typed: stored as text, never part of a path or a query.
    const payon = text;
    // Only the length counts: a single blank passes, because the text is not trimmed.
    if (payon.length === 0) {
      setError(kind.emptyMessage);
      return;
    }
    setError(null);
    const user = signedInUser();
    if (!user) {
      console.log('Withdrawal refused: nobody is signed in');
      return;
    }
    // Taken before the first await, so two taps in quick succession cannot both get past the check
    // at the top.
    busy.current = true;
    // Says who releases the busy flag: the finally below while this is false, finishWithdrawal
    // once the timer is set.
    let scheduled = false;
    try {
      if (!(await MyFunctions.checkNetConnection())) {
        MyWidget.callFlushBar('red', navigation, NO_INTERNET);
        return;
      }
      Keyboard.dismiss();
      if (await checkPending(user.uid)) {
        MyWidget.callFlushBar('orange', navigation, REQUEST_PENDING);
        return;
      }
      const loading = Taskfunction.showLoading(navigation, PROCESSING);
      // The timer is not tied to the component, so closing the form does not cancel the
      // withdrawal.
      setTimeout(() => void finishWithdrawal(user, payon, loading), DEDUCTION_DELAY_MS);
      scheduled = true;
    } catch (failure) {
      reportFailure(navigation, 'The pending check', failure);
    } finally {
      // Covers the early returns and a thrown failure alike; releasing it after scheduling would
      // let a second tap in during the delay.
      if (!scheduled) busy.current = false;
    }
  };

  return { text, error, handleChangeText, handleWithdraw };
}

/** What is bought: the reward, its option and its price. */
function Summary({ rewardName, type, price }: { rewardName: string; type: string; price: number }) {
  return (
    <View style={styles.summary}>
      <View style={styles.names}>
        <Text style={styles.product} numberOfLines={1}>
          {rewardName}
        </Text>
        <Text style={styles.option}>{type}</Text>
      </View>
      <View style={styles.price}>
        <Image
          source={COIN}
          style={styles.coin}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
        <Text style={styles.priceText}>{`${price} coins`}</Text>
      </View>
    </View>
  );
}

/** Where the reward goes: the outlined field with its label, and its error under it. */
function PayoutField({
  kind,
  text,
  error,
  onChangeText,
}: {
  kind: PayoutKind;
  text: string;
  /**
   * Null means no error; a message turns the outline red and appears below it.
   */
  error: string | null;
  onChangeText: (value: string) => void;
}) {
  // The visible label is hidden from screen readers, because the input already carries the same
  // text and it would be read twice.
  return (
    <View style={styles.field}>
      <View style={[styles.outline, error !== null && styles.outlineError]}>
        <MaterialIcons name="phone" size={22} color={GREY} style={styles.icon} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={kind.hint}
          placeholderTextColor={GREY_TEXT}
          keyboardType={kind.keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          accessibilityLabel={kind.label}
          style={styles.input}
        />
        <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
          {kind.label}
        </Text>
      </View>
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
    </View>
  );
}

/** The payout form: where the reward goes; "WITHDRAW" spends the coins and files the request. */
export function PayOutInfo({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'PayOutInfo'>) {
  const { price, productId, type, rewardName } = route.params;
  // The product decides the label, hint, keyboard and empty-field message, not the option chosen.
  const kind = payoutKind(productId);
  // Added to the button as both height and padding: an inset of 34 gives 104 in all, with the text
  // still centred in the upper 70.
  const insets = useSafeAreaInsets();
  const { text, error, handleChangeText, handleWithdraw } = useWithdrawal(
    navigation,
    { price, type, rewardName },
    kind,
  );

  return (
    <View style={styles.page}>
      <BackAppBar title="Payout Details" onBack={() => navigation.goBack()} inset long />
      <View style={styles.body}>
        {/* Equal room above and below keeps the field in the middle; what is bought sits just above it. */}
        <View style={styles.above}>
          <Summary rewardName={rewardName} type={type} price={price} />
        </View>
        <PayoutField kind={kind} text={text} error={error} onChangeText={handleChangeText} />
        <View style={styles.below} />
      </View>
      <Pressable
        onPress={() => void handleWithdraw()}
        accessibilityRole="button"
        accessibilityLabel="WITHDRAW"
        style={({ pressed }) => [
          styles.withdraw,
          { height: 70 + insets.bottom, paddingBottom: insets.bottom },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.withdrawText}>WITHDRAW</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label sits 10 above the outline's top edge, and its page-coloured background interrupts the
 * border behind it. In the summary, minWidth 0 lets a long reward name shrink instead of pushing
 * the price out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1 },
  above: { flex: 1, justifyContent: 'flex-end', marginHorizontal: 32 },
  below: { flex: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: 15,
    padding: 14,
    marginBottom: 12,
  },
  names: { flex: 1, minWidth: 0, marginRight: 12 },
  product: { color: WHITE, fontWeight: '700', fontSize: 17 },
  option: { color: WHITE, fontSize: 15, marginTop: 2 },
  price: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 50,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  coin: { height: 20, width: 20, marginRight: 4 },
  priceText: { color: BLACK, fontWeight: '700', fontSize: 14 },
  field: { marginHorizontal: 32, marginTop: 12 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: 15,
    paddingHorizontal: 12,
    minHeight: 58,
  },
  outlineError: { borderColor: ERROR_RED },
  icon: { marginRight: 10 },
  input: { flex: 1, minWidth: 0, color: WHITE, fontSize: 16, paddingVertical: 16, outlineWidth: 0 },
  label: {
    position: 'absolute',
    top: -10,
    left: 14,
    paddingHorizontal: 4,
    backgroundColor: DARK,
    color: GREY_TEXT,
    fontSize: 12,
  },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 6, marginLeft: 12 },
  withdraw: { backgroundColor: '#11131C', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  withdrawText: { color: WHITE, fontWeight: '700', fontSize: 23 },
});

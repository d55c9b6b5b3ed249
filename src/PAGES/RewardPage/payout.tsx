import { MaterialIcons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../CONST/text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/backappbar';
import { MyFunctions } from '../../CONST/functions';
import { payoutKind } from '../../CONST/lists/rewards';
import { useMounted } from '../../CONST/mounted';
import { entryDate, requestDate } from '../../CONST/dates';
import { addHistoryEntry } from '../../CONST/credit';
import { Collections, entryId, RedeemRequestRecord } from '../../CONST/records';
import type { RootStackParamList } from '../../CONST/route';
import { NO_INTERNET } from '../../CONST/texts';
import { MyWidget, reportFailure } from '../../CONST/widget';
import { globals } from '../../globals';
import { platform } from '../../PLATFORM';
import type { AuthUser } from '../../PLATFORM/auth/types';
import { PAYOUT_ACCOUNT_KEY } from '../../PLATFORM/prefs';
import { docPath, increment, isValidDocumentId } from '../../PLATFORM/store/paths';
import { MissingDocumentError, type Transaction } from '../../PLATFORM/store/types';
import { DARK, GREY, WHITE } from '../../THEME/theme';
import type { LoadingHandle } from '../OfferPage/loading';
import { Taskfunction } from '../OfferPage/taskf';
import { NOT_ENOUGH_COINS, PROCESSING, REQUEST_PENDING, WITHDRAW_SUCCESS } from './texts';

const REFERRER_BONUS = 500;
const DEDUCTION_DELAY_MS = 5000;

type Outcome = 'done' | 'pending' | 'short';

const usersDoc = (uid: string) => docPath(Collections.users, uid);
const requestDoc = (uid: string) => docPath(Collections.redeemRequest, uid);

function isCoinAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Settles the referrer bonus once: rreward goes from exactly false to true, and a referrer found
 * through referIds gets 500 coins, all in one transaction; the "rr" entry follows it. Another user's
 * record is never read: when the referrer's account is gone, the update fails and the bonus is
 * settled without paying anybody.
 */
async function payReferrerBonus(user: AuthUser): Promise<void> {
  const { store } = platform();
  const settle = (payReferrer: boolean) =>
    store.runTransaction(async (tx) => {
      const account = await tx.get(usersDoc(user.uid));
      const data = account.data();
      if (!data || data.rreward !== false) return null;
      let referrerUid: string | null = null;
      const referBy = data.referBy;
      if (payReferrer && typeof referBy === 'string' && isValidDocumentId(referBy)) {
        const ownerUid = (await tx.get(docPath(Collections.referIds, referBy))).data()?.uid;
        if (typeof ownerUid === 'string' && isValidDocumentId(ownerUid)) referrerUid = ownerUid;
      }
      tx.update(usersDoc(user.uid), { rreward: true });
      if (referrerUid) tx.update(usersDoc(referrerUid), { coins: increment(REFERRER_BONUS) });
      return referrerUid;
    });
  const referrer = await settle(true).catch((error: unknown) => {
    if (!(error instanceof MissingDocumentError)) throw error;
    console.log('Referrer bonus: the referrer account is gone; settled without a payment');
    return settle(false);
  });
  if (!referrer) return;
  const now = new Date();
  await addHistoryEntry(referrer, entryId('RR', now), (count) => ({ type: 'rr', amount: REFERRER_BONUS, id: count, date: entryDate(now), referTo: user.displayName ?? null }));
}

/** The payout form: where the reward goes; "WITHDRAW" spends the coins and files the request. */
export function PayOutInfo({ navigation, route }: StackScreenProps<RootStackParamList, 'PayOutInfo'>) {
  const { price, productId, type, rewardName } = route.params;
  const kind = payoutKind(productId);
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const typed = useRef(false);
  // One withdrawal at a time: a second tap while one runs does nothing.
  const busy = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    globals.prefs?.getString(PAYOUT_ACCOUNT_KEY).then(
      (stored) => {
        if (mounted.current && !typed.current && typeof stored === 'string') setText(stored);
      },
      (failure: unknown) => console.log(`Payout id not read: ${String(failure)}`),
    );
  }, [mounted]);

  const handleChangeText = (value: string) => {
    typed.current = true;
    setText(value);
  };

  const checkPending = async (uid: string): Promise<boolean> => (await platform().store.getDoc(requestDoc(uid))).exists;

  /** The request record, written in the same transaction as the debit. */
  const saveRedeem = (tx: Transaction, user: AuthUser, payon: string) => {
    const record = { mode: type, date: requestDate(new Date()), payon, appId: 9, name: user.displayName ?? null, topup: rewardName } satisfies RedeemRequestRecord;
    tx.set(requestDoc(user.uid), record);
  };

  const addUserTransaction = (uid: string) => {
    const now = new Date();
    return addHistoryEntry(uid, entryId('WD', now), (count) => ({ type: 'withdraw', id: count, amount: price, reward: type, date: entryDate(now) }));
  };

  /** Re-reads the balance and the request, then debits and files the request in one step. */
  const deduct = (user: AuthUser, payon: string): Promise<Outcome> =>
    platform().store.runTransaction(async (tx) => {
      const account = await tx.get(usersDoc(user.uid));
      const request = await tx.get(requestDoc(user.uid));
      if (request.exists) return 'pending';
      const coins = account.data()?.coins;
      if (!isCoinAmount(coins) || !isCoinAmount(price) || coins < price) return 'short';
      tx.update(usersDoc(user.uid), { coins: increment(-price) });
      saveRedeem(tx, user, payon);
      return 'done';
    });

  const finishWithdrawal = async (user: AuthUser, payon: string, loading: LoadingHandle) => {
    let outcome: Outcome;
    try {
      outcome = await deduct(user, payon);
    } catch (failure) {
      loading.close();
      busy.current = false;
      reportFailure(navigation, 'The withdrawal', failure);
      return;
    }
    if (outcome !== 'done') {
      loading.close();
      busy.current = false;
      if (outcome === 'pending') MyWidget.callFlushBar('orange', navigation, REQUEST_PENDING);
      else MyWidget.callFlushBar('red', navigation, NOT_ENOUGH_COINS);
      return;
    }
    addUserTransaction(user.uid).catch((failure: unknown) => console.log(`Withdrawal entry not written: ${String(failure)}`));
    payReferrerBonus(user).catch((failure: unknown) => console.log(`Referrer bonus not settled: ${String(failure)}`));
    globals.prefs?.setString(PAYOUT_ACCOUNT_KEY, payon).catch((failure: unknown) => console.log(`Payout id not stored: ${String(failure)}`));
    loading.close();
    if (mounted.current) navigation.goBack();
    MyWidget.callFlushBar('green', navigation, WITHDRAW_SUCCESS);
  };

  const handleWithdraw = async () => {
    if (busy.current) return;
    // Kept exactly as typed: stored as text, never part of a path or a query.
    const payon = text;
    if (payon.length === 0) {
      setError(kind.emptyMessage);
      return;
    }
    setError(null);
    const user = globals.user;
    if (!user) {
      console.log('Withdrawal refused: nobody is signed in');
      return;
    }
    busy.current = true;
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
      setTimeout(() => void finishWithdrawal(user, payon, loading), DEDUCTION_DELAY_MS);
      scheduled = true;
    } catch (failure) {
      reportFailure(navigation, 'The pending check', failure);
    } finally {
      if (!scheduled) busy.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Payout Details" onBack={() => navigation.goBack()} inset long />
      <View style={styles.body}>
        <View style={styles.field}>
          <View style={[styles.outline, error !== null && styles.outlineError]}>
            <MaterialIcons name="phone" size={22} color={GREY} style={styles.icon} />
            <TextInput
              value={text}
              onChangeText={handleChangeText}
              placeholder={kind.hint}
              placeholderTextColor={GREY}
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
      </View>
      <Pressable
        onPress={() => void handleWithdraw()}
        accessibilityRole="button"
        accessibilityLabel="WITHDRAW"
        style={({ pressed }) => [styles.withdraw, { height: 70 + insets.bottom, paddingBottom: insets.bottom }, pressed && styles.pressed]}
      >
        <Text style={styles.withdrawText}>WITHDRAW</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, justifyContent: 'center' },
  field: { marginHorizontal: 32, marginTop: 12 },
  outline: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: GREY, borderRadius: 15, paddingHorizontal: 12, minHeight: 58 },
  outlineError: { borderColor: '#F44336' },
  icon: { marginRight: 10 },
  input: { flex: 1, minWidth: 0, color: WHITE, fontSize: 16, paddingVertical: 16, outlineWidth: 0 },
  label: { position: 'absolute', top: -10, left: 14, paddingHorizontal: 4, backgroundColor: DARK, color: GREY, fontSize: 12 },
  error: { color: '#F44336', fontSize: 12, marginTop: 6, marginLeft: 12 },
  withdraw: { backgroundColor: '#11131C', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  withdrawText: { color: WHITE, fontWeight: '700', fontSize: 23 },
});

/*
 * Shows the wallet page as two swipeable tabs under a back bar. The redemption tab combines three
 * live reads for the signed-in user: a filtered query for the list, and two single records that
 * feed the card above it. The card takes its state from which of those two records exists, with
 * the request winning over the result. Rows are drawn by the shared entry list, which is told how
 * to class an entry through a function attached to the tab component.
 */
import { MaterialIcons } from '../../THEME/icons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { clipFrame } from '../../PLATFORM/clipping';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import { transactionsOf } from '../../DATA/ledger';
import { Collections } from '../../DATA/records';
import type { RootStackParamList } from '../../CONST/route';
import { docPath } from '../../PLATFORM/store/paths';
import type { DocumentData } from '../../PLATFORM/store/types';
import { useLiveDocument, useLiveQuery } from '../../PROVIDER/live';
import { CARD, DARK, ERROR_RED, GREY_TEXT, ORANGE, SUCCESS_GREEN, WHITE } from '../../THEME/theme';
import { EntryKind, EntryList, OTHER_KIND, Transactions, WITHDRAW_KIND } from './transaction';

/**
 * Keys are the route names the two Tab.Screen elements must use; undefined means neither tab takes
 * parameters.
 */
type WalletTabs = { Transactions: undefined; Withdraw: undefined };

const Tab = createMaterialTopTabNavigator<WalletTabs>();

/** One of the user's own records, live; null while there is none. */
function useOwnRecord(collection: string): DocumentData | null {
  // The path is built from the uid the live hook passes in, so callers name only the collection.
  const snap = useLiveDocument(collection, (uid) => docPath(collection, uid));
  // Null covers both no answer yet and a missing document. A document that exists without data
  // becomes an empty object, which is truthy, so callers testing the record still see that it
  // exists.
  return snap?.exists ? (snap.data() ?? {}) : null;
}

const shownText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The latest request: pending while the request exists, then as the operator settled it. */
function RequestCard({
  request,
  result,
}: {
  /**
   * Takes precedence: while it is set, nothing from the result is shown.
   */
  request: DocumentData | null;
  /**
   * Read only when there is no request.
   */
  result: DocumentData | null;
}) {
  // The operator may write anything; only text is shown.
  const record = request ?? result ?? {};
  // A missing or non-text mode becomes an empty string, and its line is then left out.
  const mode = shownText(record.mode);
  // The two records keep the request's date under different fields: date in the request, requested
  // in the result.
  const date = shownText(request ? record.date : record.requested);
  // A result left from an earlier redemption must not colour a new one. With a request present and
  // a result whose outcome is 'refused', this is false and the badge reads Pending.
  const refused = !request && result?.outcome === 'refused';
  // An outcome other than 'refused' or 'paid' gives an empty status, and the card then shows no
  // badge.
  const status = request
    ? 'Pending'
    : refused
      ? 'Refused'
      : result?.outcome === 'paid'
        ? 'Completed'
        : '';
  // The line about returned coins hangs on this text, so a refusal without a written reason shows
  // the badge alone.
  const reason = refused ? shownText(result?.reason) : '';
  return (
    <View style={styles.card} accessibilityLabel="Redemption request">
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>Your latest request</Text>
        {mode !== '' && <Text style={styles.cardMode}>{mode}</Text>}
        {date !== '' && <Text style={styles.cardDate}>Requested on {date}</Text>}
        {reason !== '' && <Text style={styles.cardDate}>{reason} · coins given back</Text>}
      </View>
      {status !== '' && (
        <Text
          style={[
            styles.pending,
            status === 'Completed' && styles.completed,
            refused && styles.refused,
          ]}
        >
          {status}
        </Text>
      )}
    </View>
  );
}

/** The wallet's second tab: the first ten redemption entries in the store's order (oldest first), under the pending request. */
export function Withdraw() {
  const list = useLiveQuery('Withdrawals', (uid) => ({
    collection: transactionsOf(uid),
    where: { field: 'type', equals: 'withdraw' },
    limit: 10,
  }));
  // Both records are followed at once, so the card moves from pending to settled by itself when
  // the request goes and the result is there.
  const request = useOwnRecord(Collections.redeemRequest);
  const result = useOwnRecord(Collections.redeemResult);
  return (
    <EntryList
      list={list}
      getType={Withdraw.getType}
      emptyText="You haven't done any redeem yet."
      header={request || result ? <RequestCard request={request} result={result} /> : null}
    />
  );
}

// Kept on the component so that the list gets the same function at every render. The query above
// lets through only 'withdraw' entries, so OTHER_KIND is a fallback here.
Withdraw.getType = (type: string): EntryKind => (type === 'withdraw' ? WITHDRAW_KIND : OTHER_KIND);

/** The wallet: the latest history entries and the redemption entries, in two tabs. */
export function MyWallet({ navigation }: StackScreenProps<RootStackParamList, 'MyWallet'>) {
  // The page pads its own top by the inset, which keeps the back bar below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <BackAppBar title="Wallet" onBack={() => navigation.goBack()} />
      <Tab.Navigator
        style={clipFrame}
        screenOptions={{
          swipeEnabled: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: WHITE,
          tabBarInactiveTintColor: GREY_TEXT,
          tabBarStyle: { backgroundColor: DARK },
          tabBarIndicatorStyle: { backgroundColor: WHITE },
          tabBarLabelStyle: { fontWeight: '700', textTransform: 'none' },
          tabBarItemStyle: { flexDirection: 'row' },
          sceneStyle: { backgroundColor: DARK },
        }}
      >
        <Tab.Screen
          name="Transactions"
          component={Transactions}
          options={{
            // The colour comes from the navigator's active and inactive tints, so icon and label
            // change together.
            tabBarIcon: ({ color }) => <MaterialIcons name="history" size={20} color={color} />,
          }}
        />
        <Tab.Screen
          name="Withdraw"
          component={Withdraw}
          options={{
            tabBarIcon: ({ color }) => <MaterialIcons name="redeem" size={20} color={color} />,
          }}
        />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    marginBottom: 0,
    padding: 14,
    borderRadius: 12,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: 'rgba(255, 152, 0, 0.6)',
  },
  cardText: { flex: 1 },
  cardTitle: { color: GREY_TEXT, fontSize: 12 },
  cardMode: { color: WHITE, fontSize: 16, fontWeight: '700', marginTop: 2 },
  cardDate: { color: GREY_TEXT, fontSize: 12, marginTop: 2 },
  pending: {
    color: ORANGE,
    fontWeight: '700',
    fontSize: 12,
    borderWidth: 1,
    borderColor: ORANGE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  completed: { color: SUCCESS_GREEN, borderColor: SUCCESS_GREEN },
  refused: { color: ERROR_RED, borderColor: ERROR_RED },
});

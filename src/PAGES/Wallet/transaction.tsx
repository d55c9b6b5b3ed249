import type { ReactNode } from 'react';
import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { transactionsOf } from '../../DATA/ledger';
import type { DocumentData } from '../../PLATFORM/store/types';
import { useLiveQuery, type LiveList } from '../../PROVIDER/live';
import { Unreachable } from '../../CONST/widgets/unreachable';
import { DARK, ERROR_RED, GREY_TEXT, SUCCESS_GREEN, WHITE, ROW_LINE } from '../../THEME/theme';

/** How a row shows one kind of history entry: its tag (shown in capitals), the tag's colour and the description. */
export interface EntryKind {
  tag: string;
  colour: string;
  description: string;
}

/** The row of an entry the app's writers never produce: unknown kind, or a field missing or of the wrong type. */
export const OTHER_KIND: EntryKind = {
  tag: 'OTHER',
  colour: GREY_TEXT,
  description: 'Other Entry',
};

export const WITHDRAW_KIND: EntryKind = {
  tag: 'withdraw',
  colour: ERROR_RED,
  description: 'Reward Withdrawn',
};

/** One row as shown: the kind, the stored date and the amount written as a number. */
export interface EntryView extends EntryKind {
  date: string;
  amount: string;
}

/** Reads a stored entry defensively: any field of the wrong type gives the neutral row, never a crash. */
export function entryView(
  data: DocumentData | undefined,
  getType: (type: string) => EntryKind,
): EntryView {
  const type = data?.type;
  const date = data?.date;
  const amount = data?.amount;
  const shownDate = typeof date === 'string' ? date : '';
  const shownAmount = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '–';
  const kind = typeof type === 'string' ? getType(type) : OTHER_KIND;
  const complete = typeof date === 'string' && shownAmount !== '–';
  return { ...(complete ? kind : OTHER_KIND), date: shownDate, amount: shownAmount };
}

export function EntryRow({ view }: { view: EntryView }) {
  // Read as one item: kind, what it was, when, how many coins.
  const label = `${view.tag}, ${view.description}, ${view.date}, ${view.amount} coins`;
  return (
    <View style={styles.row} accessible accessibilityLabel={label}>
      <Text style={[styles.tag, { color: view.colour }]} numberOfLines={1}>
        {view.tag}
      </Text>
      <View style={styles.middle}>
        <Text style={styles.description} numberOfLines={1}>
          {view.description}
        </Text>
        <Text style={styles.date}>{view.date}</Text>
      </View>
      <View style={styles.amount}>
        <Image
          source={require('../../../assets/coin.png')}
          style={styles.coin}
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
        <Text style={styles.amountText}>{view.amount}</Text>
      </View>
    </View>
  );
}

/** A tab's body: spinner before the first answer, the picture and text when empty, else the rows in the order of the answer; a store out of reach is said. */
export function EntryList({
  list,
  getType,
  emptyText,
  header,
}: {
  list: LiveList;
  getType: (type: string) => EntryKind;
  emptyText: string;
  header?: ReactNode;
}) {
  const { docs } = list;
  let body: ReactNode;
  if (list.unreachable) {
    body = <Unreachable onRetry={list.retry} />;
  } else if (docs === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={WHITE} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (docs.length === 0) {
    body = (
      <View style={styles.centre}>
        <Image
          source={require('../../../assets/trans.png')}
          style={styles.emptyPicture}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={docs}
        keyExtractor={(doc) => doc.id}
        renderItem={({ item }) => <EntryRow view={entryView(item.data(), getType)} />}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      />
    );
  }
  return (
    <View style={styles.page}>
      {header}
      {body}
    </View>
  );
}

function getType(type: string): EntryKind {
  switch (type) {
    case 'bonus':
      return { tag: 'CheckIn', colour: SUCCESS_GREEN, description: 'Checkin Reward' };
    case 'withdraw':
      return WITHDRAW_KIND;
    case 'rr':
      return { tag: 'Referral', colour: SUCCESS_GREEN, description: 'Referral Reward' };
    case 'rc':
      return { tag: 'Reward', colour: SUCCESS_GREEN, description: 'Referral Reward Claimed' };
    // Written by the operator when a request is refused: the coins given back.
    case 'refund':
      return { tag: 'Refund', colour: SUCCESS_GREEN, description: 'Reward Refunded' };
    default:
      return OTHER_KIND;
  }
}

/** The wallet's first tab: the ten newest history entries of every kind, newest first. */
export function Transactions() {
  const list = useLiveQuery('History', (uid) => ({
    collection: transactionsOf(uid),
    orderByDesc: 'id',
    limit: 10,
  }));
  return (
    <EntryList
      list={list}
      getType={Transactions.getType}
      emptyText="You haven't done any transactions yet."
    />
  );
}

Transactions.getType = getType;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { width: 180, height: 180, marginBottom: 16 },
  emptyText: { color: WHITE, fontSize: 15, textAlign: 'center' },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: ROW_LINE,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tag: {
    width: 76,
    fontSize: 11,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  middle: { flex: 1, marginHorizontal: 8 },
  description: { color: WHITE, fontSize: 15, fontWeight: '600' },
  date: { color: GREY_TEXT, fontSize: 12, marginTop: 2 },
  amount: { flexDirection: 'row', alignItems: 'center' },
  coin: { width: 18, height: 18, marginRight: 4 },
  amountText: { color: WHITE, fontSize: 15, fontWeight: '700' },
});

/*
 * Draws the `notifications` collection as a list that follows the store through `useLiveQuery`.
 * The query's result picks one of three bodies, tested in this order: unreachable gives the retry
 * view, no documents yet gives the spinner, and anything else gives the list. Each document goes
 * through `noticeText` on its way to `NoticeItem`, which therefore always receives a string.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../CONST/text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackAppBar } from '../CONST/widgets/backappbar';
import { Collections } from '../DATA/records';
import type { RootStackParamList } from '../CONST/route';
import type { DocumentSnapshot } from '../PLATFORM/store/types';
import { useLiveQuery } from '../PROVIDER/live';
import { Unreachable } from '../CONST/widgets/unreachable';
import { DARK, MyTheme, ROW_LINE } from '../THEME/theme';

/**
 * Field values are checked at run time: missing data, a missing field, `null` or a number such as
 * 42 all become an empty string, and the notice keeps its item with the mark alone.
 */
function noticeText(doc: DocumentSnapshot): string {
  const text = doc.data()?.text;
  return typeof text === 'string' ? text : '';
}

function NoticeItem({ text }: { text: string }) {
  return (
    <View style={styles.item}>
      <Text style={styles.mark}>➤</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The operator's notices for all users, live, in the order the store returns them. */
export function Notify({ navigation }: StackScreenProps<RootStackParamList, 'Notify'>) {
  const insets = useSafeAreaInsets();
  const list = useLiveQuery('Notices', { collection: Collections.notifications });
  // `null` means that the store has not answered yet, while an empty array is an answer: it shows
  // an empty list, not the spinner.
  const notices = list.docs;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <BackAppBar
        title="Notifications"
        onBack={() => navigation.goBack()}
        colour={MyTheme.focusColor}
      />
      <View style={styles.body}>
        {list.unreachable ? (
          <Unreachable onRetry={list.retry} colour={MyTheme.focusColor} />
        ) : notices === null ? (
          <View style={styles.centre}>
            <ActivityIndicator
              color={MyTheme.focusColor}
              size="large"
              accessibilityLabel="Loading"
            />
          </View>
        ) : (
          <FlatList
            data={notices}
            keyExtractor={(doc) => doc.id}
            renderItem={({ item }) => <NoticeItem text={noticeText(item)} />}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The mark and the text share font size 15 and line height 21, so the mark stays level with the
 * first line when a long text wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1, padding: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: ROW_LINE,
    borderRadius: 10,
    padding: 12,
  },
  mark: { color: MyTheme.focusColor, fontSize: 15, lineHeight: 21 },
  text: { flex: 1, color: MyTheme.focusColor, fontSize: 15, lineHeight: 21, marginLeft: 8 },
});

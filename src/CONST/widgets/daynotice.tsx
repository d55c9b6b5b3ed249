import { StyleSheet } from 'react-native';
import { Text } from '../text';
import { DAILY_LIMIT, LIMIT_UNREADABLE } from '../messages';
import { ORANGE } from '../../THEME/theme';

/** Said on a task screen in place of its control while the day's limit is reached or cannot be read. */
export function DayNotice({ unreadable }: { unreadable: boolean }) {
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      {unreadable ? LIMIT_UNREADABLE : DAILY_LIMIT}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { color: ORANGE, fontSize: 16, fontWeight: '600', textAlign: 'center', marginHorizontal: 8 },
});

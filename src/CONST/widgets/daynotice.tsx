import { StyleSheet } from 'react-native';
import { Text } from '../text';
import type { TaskDayView } from '../flows/tasklimit';
import { CANT_REACH, DAILY_LIMIT, LIMIT_UNREADABLE } from '../../DATA/messages';
import { ORANGE } from '../../THEME/theme';

/** Said on a task screen in place of its control while the day's limit is reached, cannot be read, or has not come. */
export function DayNotice({ day }: { day: TaskDayView }) {
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      {day.unreachable ? CANT_REACH : day.unreadable ? LIMIT_UNREADABLE : DAILY_LIMIT}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    color: ORANGE,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginHorizontal: 8,
  },
});

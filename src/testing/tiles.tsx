import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';
import { openScreen, type RootStackParamList } from '../CONST/route';

type TaskRoute = 'SpinWheel' | 'Scratch' | 'CaptchaPage' | 'MathPage';

/** Stands in for the task screen: a heading, and a tile by label for each task, opened as its tiles do. */
export function taskTiles(heading: string, tiles: Record<string, TaskRoute>) {
  return function TaskTiles({ navigation }: StackScreenProps<RootStackParamList, 'Home'>) {
    return (
      <View>
        <Text>{heading}</Text>
        {Object.entries(tiles).map(([label, name]) => (
          <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => openScreen(navigation, name, { countsReturn: true })} />
        ))}
      </View>
    );
  };
}

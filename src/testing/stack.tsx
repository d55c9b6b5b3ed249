import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { openScreen, stackRules, type RootStackParamList, type RouteName } from '../CONST/route';

const Stack = createStackNavigator<RootStackParamList>();

type Screens = Partial<Record<Exclude<RouteName, 'Home'>, ComponentType<never>>>;

/** A first screen and the screens it opens, under the signed-in stack's rules. */
export function SignedInStack({ home, screens }: { home: ComponentType<never>; screens: Screens }) {
  return (
    <Stack.Navigator {...stackRules}>
      <Stack.Screen name="Home" component={home as ComponentType<object>} />
      {(Object.keys(screens) as (keyof Screens)[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

type TaskRoute = 'SpinWheel' | 'Scratch' | 'CaptchaPage' | 'MathPage';

/** Stands in for the task screen: a heading, and a tile by label for each task, opened as its tiles do. */
export function taskTiles(heading: string, tiles: Record<string, TaskRoute>) {
  return function TaskTiles({ navigation }: StackScreenProps<RootStackParamList, 'Home'>) {
    return (
      <View>
        <Text>{heading}</Text>
        {Object.entries(tiles).map(([label, name]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => openScreen(navigation, name, { countsReturn: true })}
          />
        ))}
      </View>
    );
  };
}

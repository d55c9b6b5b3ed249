import { createStackNavigator, StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';
import { CustomRoute, handleScreenRemoved, openScreen, RootStackParamList } from '../CONST/route';
import { Scratch } from '../PAGES/Tasks/scratch';
import { SpinWheel } from '../PAGES/Tasks/spin';

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for the task screen: opens the two tasks as its tiles do. */
function TaskScreen({ navigation }: StackScreenProps<RootStackParamList, 'Home'>) {
  return (
    <View>
      <Text>Task screen</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Spin & Win" onPress={() => openScreen(navigation, 'SpinWheel', { countsReturn: true })} />
      <Pressable accessibilityRole="button" accessibilityLabel="Scratch & Win" onPress={() => openScreen(navigation, 'Scratch', { countsReturn: true })} />
    </View>
  );
}

/** The spin wheel and the scratch card over a stand-in task screen, under the signed-in stack's rules. */
export function TaskStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, ...CustomRoute }}
      screenListeners={({ route }) => ({ beforeRemove: () => handleScreenRemoved(route.params) })}
    >
      <Stack.Screen name="Home" component={TaskScreen} />
      <Stack.Screen name="SpinWheel" component={SpinWheel} />
      <Stack.Screen name="Scratch" component={Scratch} />
    </Stack.Navigator>
  );
}

import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';
import { CustomRoute, handleScreenRemoved, openScreen, type RootStackParamList } from '../CONST/route';
import { CaptchaPage } from '../PAGES/Tasks/captcha';
import { MathPage } from '../PAGES/Tasks/solvemath';

const Stack = createStackNavigator<RootStackParamList>();

// Stands in for the task screen: its two quiz tiles, opened as the task screen opens them.
function QuizTiles({ navigation }: StackScreenProps<RootStackParamList, 'Home'>) {
  return (
    <View>
      <Text>Tasks</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Captcha Entry" onPress={() => openScreen(navigation, 'CaptchaPage', { countsReturn: true })} />
      <Pressable accessibilityRole="button" accessibilityLabel="Solve Math" onPress={() => openScreen(navigation, 'MathPage', { countsReturn: true })} />
    </View>
  );
}

/** The two quiz screens over a stand-in task screen, under the signed-in stack's rules. */
export function QuizStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, ...CustomRoute }}
      screenListeners={({ route }) => ({ beforeRemove: () => handleScreenRemoved(route.params) })}
    >
      <Stack.Screen name="Home" component={QuizTiles} />
      <Stack.Screen name="CaptchaPage" component={CaptchaPage} />
      <Stack.Screen name="MathPage" component={MathPage} />
    </Stack.Navigator>
  );
}

import { createStackNavigator } from '@react-navigation/stack';
import { stackRules, type RootStackParamList } from '../CONST/route';
import { CaptchaPage } from '../PAGES/Tasks/captcha';
import { MathPage } from '../PAGES/Tasks/solvemath';
import { taskTiles } from './tiles';

const Stack = createStackNavigator<RootStackParamList>();

const QuizTiles = taskTiles('Tasks', { 'Captcha Entry': 'CaptchaPage', 'Solve Math': 'MathPage' });

/** The two quiz screens over a stand-in task screen, under the signed-in stack's rules. */
export function QuizStack() {
  return (
    <Stack.Navigator {...stackRules}>
      <Stack.Screen name="Home" component={QuizTiles} />
      <Stack.Screen name="CaptchaPage" component={CaptchaPage} />
      <Stack.Screen name="MathPage" component={MathPage} />
    </Stack.Navigator>
  );
}

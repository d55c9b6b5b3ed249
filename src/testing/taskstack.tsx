import { createStackNavigator } from '@react-navigation/stack';
import { RootStackParamList, stackRules } from '../CONST/route';
import { Scratch } from '../PAGES/Tasks/scratch';
import { SpinWheel } from '../PAGES/Tasks/spin';
import { taskTiles } from './tiles';

const Stack = createStackNavigator<RootStackParamList>();

const TaskScreen = taskTiles('Task screen', { 'Spin & Win': 'SpinWheel', 'Scratch & Win': 'Scratch' });

/** The spin wheel and the scratch card over a stand-in task screen, under the signed-in stack's rules. */
export function TaskStack() {
  return (
    <Stack.Navigator {...stackRules}>
      <Stack.Screen name="Home" component={TaskScreen} />
      <Stack.Screen name="SpinWheel" component={SpinWheel} />
      <Stack.Screen name="Scratch" component={Scratch} />
    </Stack.Navigator>
  );
}

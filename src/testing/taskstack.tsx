import { Scratch } from '../PAGES/Tasks/scratch';
import { SpinWheel } from '../PAGES/Tasks/spin';
import { SignedInStack, taskTiles } from './stack';

const TaskScreen = taskTiles('Task screen', {
  'Spin & Win': 'SpinWheel',
  'Scratch & Win': 'Scratch',
});

/** The spin wheel and the scratch card over a stand-in task screen, under the signed-in stack's rules. */
export function TaskStack() {
  return <SignedInStack home={TaskScreen} screens={{ SpinWheel, Scratch }} />;
}

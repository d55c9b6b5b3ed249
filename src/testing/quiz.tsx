import { CaptchaPage } from '../PAGES/Tasks/captcha';
import { MathPage } from '../PAGES/Tasks/solvemath';
import { SignedInStack, taskTiles } from './stack';

const QuizTiles = taskTiles('Tasks', { 'Captcha Entry': 'CaptchaPage', 'Solve Math': 'MathPage' });

/** The two quiz screens over a stand-in task screen, under the signed-in stack's rules. */
export function QuizStack() {
  return <SignedInStack home={QuizTiles} screens={{ CaptchaPage, MathPage }} />;
}

import { settings } from '../settings';

/** The screens of the tasks that have one. */
export type TaskScreen = 'SpinWheel' | 'CaptchaPage' | 'Scratch' | 'MathPage';

/**
 * What tapping a task entry does: open a task's screen, open one of the partner categories (a
 * position of `dashicon2`), start the rewarded video, or say the task is coming soon.
 */
export type TaskAction =
  | { kind: 'screen'; screen: TaskScreen }
  | { kind: 'partner'; category: 0 | 1 | 2 | 3 }
  | { kind: 'video' }
  | { kind: 'coming soon' };

/** One task entry of the task screen. */
export interface EarnTheme {
  heading: string;
  subheading: string;
  /** Path of one of the app's own pictures. */
  asset: string;
  /** Absent in the popular list. */
  buttonText?: string;
  action: TaskAction;
}

function entry(
  action: TaskAction,
  heading: string,
  subheading: string,
  asset: string,
  buttonText?: string,
): EarnTheme {
  const texts =
    buttonText === undefined
      ? { heading, subheading, asset }
      : { heading, subheading, asset, buttonText };
  return Object.freeze({ ...texts, action: Object.freeze(action) });
}

const screen = (name: TaskScreen): TaskAction => ({ kind: 'screen', screen: name });
const partner = (category: 0 | 1 | 2 | 3): TaskAction => ({ kind: 'partner', category });

/** The tiles of "Popular Tasks"; only heading and picture are shown. */
export const popularTask: readonly EarnTheme[] = Object.freeze([
  entry(screen('SpinWheel'), 'Spin & Win', '', 'assets/1.png'),
  entry(partner(0), 'Play Quiz', '', 'assets/3.png'),
  entry(screen('CaptchaPage'), 'Captcha Entry', '', 'assets/5.png'),
  entry(partner(1), 'Predict & Win', '', 'assets/4.png'),
  // The trailing blank is part of the heading as shown.
  entry(screen('Scratch'), 'Scratch & Win ', '', 'assets/9.png'),
  entry(partner(2), 'Play MGL', '', 'assets/6.png'),
]);

/** The rows of "Earn more coins". */
export const moreTask: readonly EarnTheme[] = Object.freeze([
  entry(partner(0), 'Quiz Battle', 'play exciting online quiz', 'assets/11.png', 'Play'),
  entry(screen('MathPage'), 'Solve Math', 'earn coins by solving math', 'assets/7.png', 'Solve'),
  entry(partner(1), 'Predict & Win', 'Pool Prize is 50,000 coins', 'assets/4.png', 'Predict'),
  entry(
    { kind: 'video' },
    'Watch Videos',
    'earnn coins by watching videos',
    'assets/8.png',
    'Watch',
  ),
  entry(partner(3), 'Play Top Games', 'online exciting games', 'assets/6.png', 'Play'),
  entry(
    { kind: 'coming soon' },
    'Read article',
    'earn coins by reading',
    'assets/12.png',
    'Coming soon',
  ),
]);

const steps: string[] = [
  'Make a video on Quivero app with a minimum length of 2 minutes.',
  'Upload the video on your youtube channel.',
  'Your channel should have miminum 1000 subscribers.',
  '',
  'Coins will be added to your account within 48 hrs.',
  'Reward amount is not fixed. You can earn upto maximum 50,000 coins.',
];
// The address is a setting, read when the step is shown, so importing the list never reads settings early.
Object.defineProperty(steps, 3, {
  enumerable: true,
  get: () =>
    'Send the video link to ' +
    settings().creatorsEmail +
    ' by your youtube channel email address.',
});

/** The creator offer's steps, in order. */
export const ytoffer: readonly string[] = Object.freeze(steps);

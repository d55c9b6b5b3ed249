import { settings } from '../settings';

/** One task entry of the task screen. */
export interface EarnTheme {
  heading: string;
  subheading: string;
  /** Path of one of the app's own pictures. */
  asset: string;
  /** Absent in the popular list. */
  buttonText?: string;
}

function entry(heading: string, subheading: string, asset: string, buttonText?: string): EarnTheme {
  return Object.freeze(buttonText === undefined ? { heading, subheading, asset } : { heading, subheading, asset, buttonText });
}

/** The tiles of "Popular Tasks"; only heading and picture are shown. */
export const popularTask: readonly EarnTheme[] = Object.freeze([
  entry('Spin & Win', '', 'assets/1.png'),
  entry('Play Quiz', '', 'assets/3.png'),
  entry('Captcha Entry', '', 'assets/5.png'),
  entry('Predict & Win', '', 'assets/4.png'),
  // The trailing blank is part of the heading as shown.
  entry('Scratch & Win ', '', 'assets/9.png'),
  entry('Play MGL', '', 'assets/6.png'),
]);

/** The rows of "Earn more coins". */
export const moreTask: readonly EarnTheme[] = Object.freeze([
  entry('Quiz Battle', 'play exciting online quiz', 'assets/11.png', 'Play'),
  entry('Solve Math', 'earn coins by solving math', 'assets/7.png', 'Solve'),
  entry('Predict & Win', 'Pool Prize is 50,000 coins', 'assets/4.png', 'Predict'),
  entry('Watch Videos', 'earnn coins by watching videos', 'assets/8.png', 'Watch'),
  entry('Play Top Games', 'online exciting games', 'assets/6.png', 'Play'),
  entry('Read article', 'earn coins by reading', 'assets/12.png', 'Coming soon'),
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
  get: () => 'Send the video link to ' + settings().creatorsEmail + ' by your youtube channel email address.',
});

/** The creator offer's steps, in order. */
export const ytoffer: readonly string[] = Object.freeze(steps);

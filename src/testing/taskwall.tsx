import { CaptchaPage } from '../PAGES/Tasks/captcha';
import { Scratch } from '../PAGES/Tasks/scratch';
import { MathPage } from '../PAGES/Tasks/solvemath';
import { SpinWheel } from '../PAGES/Tasks/spin';
import { OfferWall } from '../PAGES/OfferPage/taskpage';
import { SurfWeb } from '../web';
import { SignedInStack } from './stack';

/** The real task screen under the four real task screens and the video page, as the app stacks them. */
export function TaskWallStack() {
  return (
    <SignedInStack
      home={OfferWall}
      screens={{ SurfWeb, SpinWheel, CaptchaPage, Scratch, MathPage }}
    />
  );
}

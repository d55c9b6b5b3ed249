import { Placeholder } from '../../CONST/placeholder';

export function CaptchaPage() {
  return <Placeholder name="CaptchaPage" />;
}

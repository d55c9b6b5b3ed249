import { Placeholder } from '../../CONST/placeholder';

export function SpinWheel() {
  return <Placeholder name="SpinWheel" />;
}

import { Placeholder } from '../CONST/placeholder';

export function Notify() {
  return <Placeholder name="Notify" />;
}

import { Placeholder } from '../../CONST/placeholder';

export function Scratch() {
  return <Placeholder name="Scratch" />;
}

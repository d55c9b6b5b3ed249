import { Placeholder } from '../../CONST/placeholder';

export function MathPage() {
  return <Placeholder name="MathPage" />;
}

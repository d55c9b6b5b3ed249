import { Placeholder } from '../../CONST/placeholder';

export function InputPage() {
  return <Placeholder name="InputPage" />;
}

import { Placeholder } from '../../CONST/placeholder';

export function PayOutInfo() {
  return <Placeholder name="PayOutInfo" />;
}

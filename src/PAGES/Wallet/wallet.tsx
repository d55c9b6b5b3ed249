import { Placeholder } from '../../CONST/placeholder';

export function MyWallet() {
  return <Placeholder name="MyWallet" />;
}

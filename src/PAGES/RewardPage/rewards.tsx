import { Placeholder } from '../../CONST/placeholder';

export function RewardPage() {
  return <Placeholder name="RewardPage" />;
}

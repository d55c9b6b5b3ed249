import { Placeholder } from '../../CONST/placeholder';

export function RewardDPage() {
  return <Placeholder name="RewardDPage" />;
}

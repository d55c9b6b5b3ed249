import { Placeholder } from '../../CONST/placeholder';

export function GamePage() {
  return <Placeholder name="GamePage" />;
}

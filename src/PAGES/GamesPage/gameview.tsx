import { Placeholder } from '../../CONST/placeholder';

export function GameView() {
  return <Placeholder name="GameView" />;
}

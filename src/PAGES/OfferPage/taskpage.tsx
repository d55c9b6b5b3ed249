import { Placeholder } from '../../CONST/placeholder';

export function OfferWall() {
  return <Placeholder name="OfferWall" />;
}

import { Placeholder } from '../../CONST/placeholder';

export function ReferPage() {
  return <Placeholder name="ReferPage" />;
}

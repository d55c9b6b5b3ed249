import { Placeholder } from './CONST/placeholder';

export function SurfWeb() {
  return <Placeholder name="SurfWeb" />;
}

import type { ImageSourcePropType } from 'react-native';

// The bundler needs every picture named literally; the list names them by asset path.
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/i1.png': require('../../../assets/i1.png'),
  'assets/i2.png': require('../../../assets/i2.png'),
  'assets/i3.png': require('../../../assets/i3.png'),
  'assets/i4.png': require('../../../assets/i4.png'),
};

/** The bundled picture of a partner category's asset path; undefined for a path the app does not ship. */
export function dashIconPicture(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(PICTURES, path) ? PICTURES[path] : undefined;
}

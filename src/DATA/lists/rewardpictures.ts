import type { ImageSourcePropType } from 'react-native';

// The bundler needs every picture named literally; the lists name them by asset path.
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/21.jpeg': require('../../../assets/21.jpeg'),
  'assets/22.png': require('../../../assets/22.png'),
  'assets/23.jpg': require('../../../assets/23.jpg'),
  'assets/24.png': require('../../../assets/24.png'),
  'assets/25.png': require('../../../assets/25.png'),
  'assets/26.jpg': require('../../../assets/26.jpg'),
  'assets/27.jpg': require('../../../assets/27.jpg'),
  'assets/28.png': require('../../../assets/28.png'),
  'assets/31.jpg': require('../../../assets/31.jpg'),
  'assets/amazon.jpg': require('../../../assets/amazon.jpg'),
  'assets/ptm.jpeg': require('../../../assets/ptm.jpeg'),
  'assets/pp.jpg': require('../../../assets/pp.jpg'),
  'assets/coin.png': require('../../../assets/coin.png'),
};

/** The bundled picture for a reward asset path; undefined for a path the app does not ship. */
export function rewardPicture(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(PICTURES, path) ? PICTURES[path] : undefined;
}

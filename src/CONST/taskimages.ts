import type { ImageSourcePropType } from 'react-native';

// The bundler needs every picture named literally; the task lists name them by path.
const IMAGES: Record<string, ImageSourcePropType> = {
  'assets/1.png': require('../../assets/1.png'),
  'assets/3.png': require('../../assets/3.png'),
  'assets/4.png': require('../../assets/4.png'),
  'assets/5.png': require('../../assets/5.png'),
  'assets/6.png': require('../../assets/6.png'),
  'assets/7.png': require('../../assets/7.png'),
  'assets/8.png': require('../../assets/8.png'),
  'assets/9.png': require('../../assets/9.png'),
  'assets/10.png': require('../../assets/10.png'),
  'assets/11.png': require('../../assets/11.png'),
  'assets/12.png': require('../../assets/12.png'),
  'assets/youtube.png': require('../../assets/youtube.png'),
  'assets/gzb.jpg': require('../../assets/gzb.jpg'),
  'assets/qrb.jpg': require('../../assets/qrb.jpg'),
  'assets/pc4.png': require('../../assets/pc4.png'),
  'assets/mglb2.png': require('../../assets/mglb2.png'),
};

/** The picture of a task-screen asset path; undefined for a path it does not know. */
export function taskImage(asset: string): ImageSourcePropType | undefined {
  return IMAGES[asset];
}

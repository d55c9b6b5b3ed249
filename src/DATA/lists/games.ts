import { settings } from '../settings';

/** One game of the partner catalogue; every field may be missing from the source. */
export interface GameData {
  gamename?: string;
  gameUrl?: string;
  imageUrl?: string;
  ratings?: string;
  type?: string;
}

/** One fixed partner category. */
export interface DashIcon {
  asset: string;
  label: string;
  link: string;
}

// The link is read when used, so importing the list never reads the settings early.
function entry(asset: string, label: string, index: 0 | 1 | 2 | 3): DashIcon {
  return Object.freeze({
    asset,
    label,
    get link() {
      return settings().partnerLinks[index];
    },
  });
}

// Labels keep their leading spaces: they centre the text under the tile.
export const dashicon2: readonly DashIcon[] = Object.freeze([
  entry('assets/i1.png', '      Quiz', 0),
  entry('assets/i2.png', '     Sports', 1),
  entry('assets/i3.png', '     Arcade', 2),
  entry('assets/i4.png', '     Racing', 3),
]);

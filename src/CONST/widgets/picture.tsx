import { Image } from 'expo-image';
import type { BundledPictureProps } from './picture.types';

/** A picture of the first screens (sign-in, home's app bar), fitted inside its box, for the eye only (nothing to read aloud). */
export function BundledPicture({ source, width, height }: BundledPictureProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      contentFit="contain"
      accessibilityIgnoresInvertColors
      accessibilityLabel=""
    />
  );
}

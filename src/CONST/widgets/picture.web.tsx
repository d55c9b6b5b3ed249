import { getAssetByID } from '@react-native/assets-registry/registry';
import { PixelRatio } from 'react-native';
import type { BundledPictureProps } from './picture.types';

// The sign-in screen and home's first frame are the browser's first script's: a plain image element draws
// their pictures, where the picture component would bring its loader, transitions and placeholder decoders
// into that script.

/** The address of a bundled picture: the bundler hands it over as an address, or as an asset's number. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    // The scale nearest the screen's density, as React Native's own pictures choose it.
    const density = PixelRatio.get();
    const scale = asset.scales.reduce(
      (best, next) => (Math.abs(next - density) < Math.abs(best - density) ? next : best),
      asset.scales[0] ?? 1,
    );
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/** A picture of the first screens (sign-in, home's app bar), fitted inside its box, for the eye only (nothing to read aloud). */
export function BundledPicture({ source, width, height }: BundledPictureProps) {
  return (
    <img
      src={addressOf(source)}
      alt=""
      width={width}
      height={height}
      draggable={false}
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}

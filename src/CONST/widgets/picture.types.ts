/** The props of `BundledPicture` (`picture.tsx`, `picture.web.tsx`): a picture of the first screens. */
export interface BundledPictureProps {
  /** The `require` of a file that comes with the app, or a picture's web address. */
  source: number | { uri: string };
  width: number;
  height: number;
}

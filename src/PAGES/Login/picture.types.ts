/** The props of `BundledPicture` (`picture.tsx`, `picture.web.tsx`): a picture that comes with the app. */
export interface BundledPictureProps {
  /** The `require` of the picture's file. */
  source: number;
  width: number;
  height: number;
}

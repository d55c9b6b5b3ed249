import { LoadingHost } from './loading';
import { FlushBarHost } from './flushbar';

/** The app-wide overlays (loading dialog, message bar); loaded after the first screen is up. */
export default function OverlayHosts() {
  return (
    <>
      <LoadingHost />
      <FlushBarHost />
    </>
  );
}

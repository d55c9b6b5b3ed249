import { adPageBody } from '../PLATFORM/adnetwork/simulatedadpage';
import { chooserBody } from '../PLATFORM/auth/chooser';
import { accountCreation } from '../PROVIDER/google';
import { signedInChunk } from './signedin';

/** Hands the chunk's parts to the modules below that use them; called at start-up, before any sign-in. */
export function handDownSignedInParts(): void {
  const load = () => signedInChunk.load();
  chooserBody.handDown(() => load().then((chunk) => chunk.chooserSheet()));
  adPageBody.handDown(() => load().then((chunk) => chunk.adSheet()));
  accountCreation.handDown(load);
}

import { NavigationContainer } from '@react-navigation/native';
import OverlayHosts from '../CONST/overlays';
import { MyTheme } from '../THEME/theme';
import SignedIn from './signedin';

// One chunk for everything after sign-in, account creation included: chunks that share modules
// would make the bundler load a common chunk with the first screen.
export { createAccount as createAccountRecords } from '../CONST/ledger';
// So do the local sheets the sign-in screen may open: its first paint needs none of their code.
export { ChooserBody } from '../PLATFORM/auth/chooserbody';
export { AdPageBody } from '../PLATFORM/adnetwork/adpage';

const THEME = MyTheme.lightTheme();
const DOCUMENT_TITLE = { formatter: () => 'Quivero' };

/** The signed-in side with its navigation: loaded on demand, so the sign-in screen needs none of it. */
export default function SignedInApp() {
  return (
    <>
      <NavigationContainer theme={THEME} documentTitle={DOCUMENT_TITLE}>
        <SignedIn />
      </NavigationContainer>
      <OverlayHosts />
    </>
  );
}

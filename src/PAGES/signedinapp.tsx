import { NavigationContainer } from '@react-navigation/native';
import { MyTheme } from '../THEME/theme';
import SignedIn from './signedin';

/** The signed-in side with its navigation: loaded on demand, so the sign-in screen needs none of it. */
export default function SignedInApp() {
  return (
    <NavigationContainer theme={MyTheme.lightTheme()} documentTitle={{ formatter: () => 'Quivero' }}>
      <SignedIn />
    </NavigationContainer>
  );
}

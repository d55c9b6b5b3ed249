import { registerRootComponent } from 'expo';
// Next, before the app's own modules: a returning user's signed-in side starts downloading while
// they are evaluated (it needs Expo's chunk loader, set up by the import above).
import './src/chunks/ahead';
import { MyApp } from './src/main';

registerRootComponent(MyApp);

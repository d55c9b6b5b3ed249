// @react-navigation/stack reads InteractionManager off `import * as ReactNative from 'react-native'`,
// which in the browser pulls in the whole of react-native-web, every component the app never shows
// included. A named import brings only that one module; InteractionManager is still there on the web.
import { InteractionManager } from 'react-native';

export { InteractionManager };

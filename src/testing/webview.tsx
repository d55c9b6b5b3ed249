// Stands in for react-native-webview, whose native module jest does not have: a view that keeps the props.
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & { source?: { uri: string } }) {
  return <View {...props} />;
}

export default WebView;

// The browser build's own Text, which the preview's scaled text wraps (metro.config.js sends other imports of it
// to the wrapper).
declare module 'react-native-web/dist/exports/Text' {
  import type { Text } from 'react-native';

  const WebText: typeof Text;
  export default WebText;
}

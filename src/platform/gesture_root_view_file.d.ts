// The gesture library's root view file ships without types of its own; it is the index's.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { GestureHandlerRootView } from 'react-native-gesture-handler';

  export default GestureHandlerRootView;
}

// The root every gesture of the app needs above it.
export { GestureHandlerRootView } from 'react-native-gesture-handler';

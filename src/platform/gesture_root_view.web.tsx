// The gesture library's own root view for the web, taken from its file: the package's index
// also starts the gesture builders and, through them, the animation library, which the first
// screen does not use (a sheet or the drawer starts them when it first draws).
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

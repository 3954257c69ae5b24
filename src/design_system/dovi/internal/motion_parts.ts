// What the kit's sheets, dialogs, drawer and shell use of the animation and gesture libraries.
// Only `lazy_motion` requires this module, when one of them first draws.
export {
  default as Animated,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
export { scheduleOnRN } from 'react-native-worklets';

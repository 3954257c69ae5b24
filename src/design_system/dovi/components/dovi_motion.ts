import { Easing } from 'react-native-reanimated';

import type { DoviCurve } from './motion_curve';

export {
  curveAt,
  easeOutCubic,
  easeOutQuart,
  legacyStandard,
  type DoviCurve,
} from './motion_curve';

/** The curve as an easing for Reanimated's timing animations. */
export function doviEasing(curve: DoviCurve) {
  return Easing.bezier(curve[0], curve[1], curve[2], curve[3]);
}

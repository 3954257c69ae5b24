import { whenIdle } from '@/platform/when_idle';

import type { DoviCurve } from './motion_curve';
import { doviMotion, type DoviMotionParts } from '../internal/lazy_motion';

export {
  curveAt,
  easeOutCubic,
  easeOutQuart,
  legacyStandard,
  type DoviCurve,
} from './motion_curve';

type DoviEasing = ReturnType<DoviMotionParts['Easing']['bezier']>;

const easings = new Map<DoviCurve, DoviEasing>();

/**
 * The curve as an easing for Reanimated's timing animations: one per curve, so that an
 * animated style that lists it among its inputs is not made again on every render.
 */
export function doviEasing(curve: DoviCurve): DoviEasing {
  let easing = easings.get(curve);
  if (easing === undefined) {
    easing = doviMotion().Easing.bezier(curve[0], curve[1], curve[2], curve[3]);
    easings.set(curve, easing);
  }
  return easing;
}

/**
 * Starts the animation and gesture libraries once the page is idle after the first screen, so
 * that the first sheet, dialog or shell does not wait for them as it draws.
 */
export function prepareDoviMotion(): void {
  whenIdle(() => {
    doviMotion();
  });
}

import { QumaNudgeLayer } from './pelmar_quma_nudge_layer';

// Android and tests: the nudges are in the one bundle.

/** The nudge layer, here always at hand. */
export function loadedQumaNudgeLayer(): typeof QumaNudgeLayer | undefined {
  return QumaNudgeLayer;
}

/** Nothing to load here. */
export function loadQumaNudgeLayer(): Promise<void> {
  return Promise.resolve();
}

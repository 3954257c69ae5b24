import { webChunk } from '@/platform/web_chunk';

// The web build fetches the nudges (their state, rules and bubble) as a chunk of their own once
// the shell is up: the first screen does not wait for them.
const layer = webChunk(() =>
  import('./pelmar_quma_nudge_layer').then((module) => module.QumaNudgeLayer),
);

/** The nudge layer once loaded; none before. */
export const loadedQumaNudgeLayer = layer.loaded;

/** Fetches the layer once; a failed fetch is forgotten, so a later call tries again. */
export const loadQumaNudgeLayer = layer.load;

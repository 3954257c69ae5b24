import type * as MotionParts from './motion_parts';

export type DoviMotionParts = typeof MotionParts;

let parts: DoviMotionParts | undefined;

/**
 * The animation and gesture libraries, started on first use. Starting them takes longer than
 * the rest of the first screen's code, which draws no sheet, dialog, drawer or shell: a
 * module that imported them would start them with the app.
 */
export function doviMotion(): DoviMotionParts {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require here starts them when first asked for
  parts ??= require('./motion_parts') as DoviMotionParts;
  return parts;
}

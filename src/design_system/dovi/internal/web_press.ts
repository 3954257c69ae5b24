import type { RefObject } from 'react';

import type { WebPressConfig } from './web_press_config';

/** The device keeps its Pressable: nothing to put on an element. */
export function useWebPress(
  _host: RefObject<unknown>,
  _config: WebPressConfig,
): Record<string, unknown> | undefined {
  return undefined;
}

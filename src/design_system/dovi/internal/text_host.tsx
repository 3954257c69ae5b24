import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { TextHostContext, TextHostProps } from './text_host_props';

const none: TextHostContext = { hasTextAncestor: false, direction: 'ltr' };

/** What the platform's text element reads from above it: nothing on the device. */
export function useTextHostContext(): TextHostContext {
  return none;
}

/** The platform's text element for a kit text. */
export function textHost(props: TextHostProps, _around: TextHostContext): ReactElement {
  return <Text {...props} />;
}

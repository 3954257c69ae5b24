import { createElement, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { HostContext, TextHostProps, ViewHostProps } from './host_element_props';

const none: HostContext = { hasTextAncestor: false, direction: 'ltr' };

/** What the platform's elements read from above them: nothing on the device. */
export function useHostContext(): HostContext {
  return none;
}

/** The platform's text element for a kit text. */
export function textHost(props: TextHostProps, _around: HostContext): ReactElement {
  return <Text {...props} />;
}

/** The platform's view element for a kit box, with its children in order. */
export function viewHost(
  props: ViewHostProps,
  _around: HostContext,
  ...children: ReactNode[]
): ReactElement {
  const { hostRef, ...viewProps } = props;
  const withRef = hostRef === undefined ? viewProps : { ...viewProps, ref: hostRef };
  return createElement(View, withRef as ViewHostProps, ...children);
}

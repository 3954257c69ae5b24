import type { ReactElement, ReactNode } from 'react';

import { useHostContext, viewHost } from './internal/host_element';
import type { ViewHostProps } from './internal/host_element_props';

/** The props of a plain box: a view's, with its children given apart. */
export type DoviBoxProps = ViewHostProps;

/**
 * Gives the function that draws plain boxes (views that only lay out and paint) with their
 * children in order. On the web a box without layout events, a ref or a direction of its own
 * is the web renderer's element itself, with no View component (and its effects) around it.
 */
export function useDoviBox(): (props: DoviBoxProps, ...children: ReactNode[]) => ReactElement {
  const around = useHostContext();
  return (props, ...children) => viewHost(props, around, ...children);
}

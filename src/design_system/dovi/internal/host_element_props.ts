import type { Ref } from 'react';
import type { Text, TextProps, View, ViewProps } from 'react-native';

/** What the kit hands the platform's text element: its props, the web's `dir` and a ref. */
export type TextHostProps = TextProps & {
  readonly dir?: 'ltr' | 'rtl' | 'auto';
  readonly lang?: string;
  readonly ref?: Ref<Text>;
};

/** What the kit hands the platform's view element; its children come apart. */
export type ViewHostProps = Omit<ViewProps, 'children'> & {
  readonly dir?: 'ltr' | 'rtl';
  readonly lang?: string;
  readonly ref?: Ref<View>;
  /** Given the element (on the web the element itself, no view methods), for press handling. */
  readonly hostRef?: (element: unknown) => void;
};

/** What the web renderer's elements read from above them (unused on the device). */
export type HostContext = {
  readonly hasTextAncestor: boolean;
  readonly direction: 'ltr' | 'rtl';
};

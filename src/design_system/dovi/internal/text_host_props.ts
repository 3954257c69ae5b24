import type { Ref } from 'react';
import type { Text, TextProps } from 'react-native';

/** What the kit hands the platform's text element: its props, the web's `dir` and a ref. */
export type TextHostProps = TextProps & {
  readonly dir?: 'ltr' | 'rtl' | 'auto';
  readonly lang?: string;
  readonly ref?: Ref<Text>;
};

/** What the web renderer's Text reads from above a text (unused on the device). */
export type TextHostContext = {
  readonly hasTextAncestor: boolean;
  readonly direction: 'ltr' | 'rtl';
};

import type { FocusEvent, KeyboardEvent } from 'react';

/** What a kit pressable asks of the web's press handling. */
export type WebPressConfig = {
  readonly disabled: boolean;
  readonly onPress: (() => void) | undefined;
  readonly onLongPress: (() => void) | undefined;
  readonly onPressIn: (() => void) | undefined;
  readonly onPressOut: (() => void) | undefined;
  readonly onFocus: (event: FocusEvent) => void;
  readonly onBlur: (event: FocusEvent) => void;
  readonly onKeyDown: ((event: KeyboardEvent) => void) | undefined;
};

import { Platform, TextInput } from 'react-native';

/** The element that held the focus when the drawer opened. */
export type DoviFocusTarget = Readonly<{
  /** Whether it can take the focus again: still on screen and focusable. */
  canFocus: () => boolean;
  focus: () => void;
  blur: () => void;
}>;

type WebElement = {
  isConnected: boolean;
  focus: () => void;
  blur: () => void;
  matches?: (selector: string) => boolean;
};

function webActiveElement(): WebElement | undefined {
  const doc = (globalThis as { document?: { activeElement?: unknown; body?: unknown } }).document;
  const active = doc?.activeElement;
  if (active === undefined || active === null || active === doc?.body) return undefined;
  return active as WebElement;
}

/** The element holding the primary focus now, or none. */
export function currentFocus(): DoviFocusTarget | undefined {
  if (Platform.OS === 'web') {
    const element = webActiveElement();
    if (element === undefined) return undefined;
    return {
      canFocus: () => element.isConnected && element.matches?.(':disabled') !== true,
      focus: () => element.focus(),
      blur: () => element.blur(),
    };
  }
  // On the device only text fields keep a focus that the drawer must take away.
  const input = TextInput.State.currentlyFocusedInput();
  if (input === null || input === undefined) return undefined;
  return {
    canFocus: () => true,
    focus: () => TextInput.State.focusTextInput(input),
    blur: () => TextInput.State.blurTextInput(input),
  };
}

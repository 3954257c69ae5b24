/** The keys the kit's controls answer, by their logical names. */
export type ControlKey = 'Enter' | 'Space' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

export type ControlKeys = Readonly<Partial<Record<ControlKey, () => void>>>;

type KeyEventLike = Readonly<{
  key?: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}>;

const byKey: Readonly<Record<string, ControlKey>> = {
  Enter: 'Enter',
  ' ': 'Space',
  Spacebar: 'Space',
  ArrowLeft: 'ArrowLeft',
  ArrowRight: 'ArrowRight',
  Home: 'Home',
  End: 'End',
};

/** The control key of a key event; shortcuts are single keys, so any modifier counts as none. */
export function controlKeyOf(event: KeyEventLike): ControlKey | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const key = event.key;
  if (key === undefined || !Object.prototype.hasOwnProperty.call(byKey, key)) return undefined;
  return byKey[key];
}

/** An arrow key as a step in reading order: right is +1 in left-to-right text, -1 in right-to-left. */
export function arrowStep(key: 'ArrowLeft' | 'ArrowRight', rtl: boolean): 1 | -1 {
  const forward = key === 'ArrowRight';
  return forward !== rtl ? 1 : -1;
}

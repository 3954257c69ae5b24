import { Platform } from 'react-native';

type Modality = 'keyboard' | 'pointer';

// The focus ring shows only for keyboard navigation. On the web a pointer can focus too, so
// the last kind of input decides; on Android only keys and the D-pad move the focus.
let modality: Modality = Platform.OS === 'web' ? 'pointer' : 'keyboard';
const listeners = new Set<() => void>();
let watching = false;

function set(next: Modality): void {
  if (modality === next) return;
  modality = next;
  for (const listener of [...listeners]) listener();
}

const onKey = () => set('keyboard');
const onPointer = () => set('pointer');

function watch(): void {
  if (watching || Platform.OS !== 'web' || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('touchstart', onPointer, true);
}

function unwatch(): void {
  if (!watching) return;
  watching = false;
  document.removeEventListener('keydown', onKey, true);
  document.removeEventListener('pointerdown', onPointer, true);
  document.removeEventListener('touchstart', onPointer, true);
}

/** Whether focus highlights show now (the user moves the focus with keys). */
export function focusHighlightsShown(): boolean {
  return modality === 'keyboard';
}

export function subscribeFocusHighlight(listener: () => void): () => void {
  listeners.add(listener);
  watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) unwatch();
  };
}

/** For tests and hosts that learn the input kind another way. */
export function setFocusHighlightsShown(shown: boolean): void {
  set(shown ? 'keyboard' : 'pointer');
}

/*
 * Translates React Native's app states into three lifecycle states, using one mapping for both the
 * current value and the change events so that the two cannot disagree.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** App lifecycle events; `subscribe` returns the function that removes the listener. */
export type AppLifecycle = {
  current(): AppLifecycleState;
  subscribe(listener: AppLifecycleListener): () => void;
};

function lifecycleState(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  // Catches whatever is neither active nor background, including states such as 'unknown'.
  return 'inactive';
}

export const platformAppLifecycle: AppLifecycle = {
  current: () => lifecycleState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(lifecycleState(status)),
    );
    return () => subscription.remove();
  },
};

/*
 * Keeps one lifecycle state, resumed at first, and passes each state a test emits to the current
 * subscribers, even when it equals the previous one.
 */
import type {
  AppLifecycle,
  AppLifecycleListener,
  AppLifecycleState,
} from '@/platform/app_lifecycle';

/** App lifecycle driven by the test. */
export class ManualLifecycle implements AppLifecycle {
  private state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<AppLifecycleListener>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // Stored before the listeners run, so `current` already agrees with their argument.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

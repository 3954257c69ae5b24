import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useWebInert } from '../internal/web_inert';
import { DoviShellInsets } from './shell/dovi_shell_insets';

type Listener = () => void;

/**
 * A modal layer of the overlay (a sheet or a dialog) and its result. The result is settled
 * once: by `pop` (the layer then plays its exit and calls `finish`) or by `remove` (gone at
 * once).
 */
export class DoviOverlayRoute<T> {
  private settled = false;
  private leaving = false;
  private readonly listeners = new Set<Listener>();
  private resolveResult!: (value: T) => void;
  readonly result: Promise<T>;

  constructor(
    private readonly host: DoviOverlayController | undefined,
    readonly id: number,
    /** The result when the layer is dismissed (barrier, back action, end of its scope). */
    readonly dismissValue: T,
  ) {
    this.result = new Promise<T>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** Whether the result is still open. */
  get isActive(): boolean {
    return !this.settled;
  }

  /** Whether the layer is playing its exit. */
  get isLeaving(): boolean {
    return this.leaving;
  }

  /** Closes the layer with a result; the layer animates out. Later calls do nothing. */
  pop(value: T): void {
    if (!this.settle(value)) return;
    this.leaving = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** Closes the layer with its dismiss result. */
  dismiss(): void {
    this.pop(this.dismissValue);
  }

  /** Closes the layer with a result and takes it away at once, without an exit. */
  remove(value: T): void {
    this.settle(value);
    this.finish();
  }

  /** The exit is over: the layer leaves the overlay. */
  finish(): void {
    this.settle(this.dismissValue);
    this.host?.detach(this.id);
  }

  /** A route that never opened: its result is the dismiss result. */
  static closed<T>(dismissValue: T): DoviOverlayRoute<T> {
    const route = new DoviOverlayRoute<T>(undefined, 0, dismissValue);
    route.remove(dismissValue);
    return route;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settle(value: T): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.resolveResult(value);
    return true;
  }
}

type Layer = Readonly<{
  id: number;
  /** Modal layers hide what lies below from accessibility and hear the back action. */
  route: DoviOverlayRoute<unknown> | undefined;
  element: ReactElement;
  /** Settles what the layer promised when the overlay goes away. */
  end: () => void;
}>;

/** The layers of one overlay host: modal layers in the order they opened, toasts above them. */
export class DoviOverlayController {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Layer[] => this.layers;

  /** Opens a modal layer; `build` draws it for its route. */
  openModal<T>(
    dismissValue: T,
    build: (route: DoviOverlayRoute<T>) => ReactElement,
  ): DoviOverlayRoute<T> {
    const route = new DoviOverlayRoute<T>(this, this.nextId++, dismissValue);
    this.attach({
      id: route.id,
      route: route as DoviOverlayRoute<unknown>,
      element: build(route),
      end: () => route.finish(),
    });
    return route;
  }

  /** Shows a layer that lets every pointer through and removes itself after `durationMs`. */
  showTransient(element: ReactElement, durationMs: number): void {
    const id = this.nextId++;
    let done = false;
    // Acts on its first call only.
    const dismiss = () => {
      if (done) return;
      done = true;
      const timer = this.timers.get(id);
      if (timer !== undefined) clearTimeout(timer);
      this.timers.delete(id);
      this.detach(id);
    };
    this.attach({ id, route: undefined, element, end: dismiss });
    this.timers.set(id, setTimeout(dismiss, durationMs));
  }

  /** The modal layer on top that has not begun to leave: the back action dismisses it. */
  back(): boolean {
    for (let i = this.layers.length - 1; i >= 0; i -= 1) {
      const route = this.layers[i]!.route;
      if (route !== undefined && route.isActive) {
        route.dismiss();
        return true;
      }
    }
    return false;
  }

  /** @internal The layer is gone. */
  detach(id: number): void {
    if (!this.layers.some((layer) => layer.id === id)) return;
    this.layers = this.layers.filter((layer) => layer.id !== id);
    this.notify();
  }

  /** The overlay goes away: every open result settles, every timer stops. */
  endAll(): void {
    const layers = this.layers;
    for (const layer of layers) layer.end();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.layers = [];
    this.notify();
  }

  private attach(layer: Layer): void {
    this.layers = [...this.layers, layer];
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A layer of the overlay; while a modal layer lies above it, it is out of reach. */
function CoveredLayer({
  covered,
  style,
  children,
}: {
  covered: boolean;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}): ReactElement {
  const ref = useRef<View>(null);
  useWebInert(ref, covered);
  return (
    <View
      ref={ref}
      style={style}
      pointerEvents="box-none"
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const HostContext = createContext<DoviOverlayController | undefined>(undefined);
HostContext.displayName = 'DoviOverlayHost';

/**
 * The app's root overlay: the app below, then the kit's sheets and dialogs in the order they
 * opened, then toasts. Mount it once, inside the app-wide scopes (theme, locale, services) and
 * around the navigator. When it goes away, every open sheet and dialog settles.
 */
export function DoviOverlayHost({ children }: { children?: ReactNode }): ReactElement {
  const [controller] = useState(() => new DoviOverlayController());
  const layers = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  useEffect(() => () => controller.endAll(), [controller]);

  const modals = layers.filter((layer) => layer.route !== undefined);
  const topModal = modals.at(-1)?.id;
  // Registered again whenever the top layer changes, so it runs before older back listeners
  // (the navigator's, the drawer's).
  useEffect(() => {
    if (topModal === undefined || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => controller.back());
    return () => subscription.remove();
  }, [controller, topModal]);

  return (
    <HostContext.Provider value={controller}>
      <View style={styles.fill}>
        <CoveredLayer covered={topModal !== undefined} style={styles.fill}>
          {children}
        </CoveredLayer>
        {modals.map((layer) => (
          <CoveredLayer
            key={layer.id}
            covered={layer.id !== topModal}
            style={StyleSheet.absoluteFill}
          >
            {layer.element}
          </CoveredLayer>
        ))}
        {layers
          .filter((layer) => layer.route === undefined)
          .map((layer) => (
            <Fragment key={layer.id}>{layer.element}</Fragment>
          ))}
      </View>
    </HostContext.Provider>
  );
}

/**
 * What the kit's sheets, dialogs and toasts need of the component that opens them: the root
 * overlay, the shell allowance where it stands, and its lifetime. Sheets and dialogs opened
 * through it close (answering none or false) when that component goes away.
 */
export class DoviOverlayContext {
  private host: DoviOverlayController | undefined;
  private inset = 0;
  private alive = false;
  private readonly routes = new Set<DoviOverlayRoute<unknown>>();

  /** The shell allowance of the owner's page. */
  get shellInset(): number {
    return this.inset;
  }

  /** @internal What the owner sees now. */
  bind(host: DoviOverlayController | undefined, shellInset: number): void {
    this.host = host;
    this.inset = shellInset;
  }

  /** Whether the component that owns this context is still there. */
  get isActive(): boolean {
    return this.alive;
  }

  /** @internal */
  overlay(): DoviOverlayController {
    if (this.host === undefined) {
      throw new Error('No DoviOverlayHost above this component: mount one near the app root');
    }
    return this.host;
  }

  /** @internal Opens a modal layer that closes with this context's owner. */
  openModal<T>(
    dismissValue: T,
    build: (route: DoviOverlayRoute<T>) => ReactElement,
  ): DoviOverlayRoute<T> {
    // A component that is gone opens nothing: the call answers at once.
    if (!this.alive) return DoviOverlayRoute.closed(dismissValue);
    const route = this.overlay().openModal(dismissValue, build);
    const tracked = route as DoviOverlayRoute<unknown>;
    this.routes.add(tracked);
    void route.result.then(() => this.routes.delete(tracked));
    return route;
  }

  /** @internal */
  attach(): void {
    this.alive = true;
  }

  /** @internal The owner went away: its sheets and dialogs close. */
  end(): void {
    this.alive = false;
    for (const route of [...this.routes]) route.dismiss();
  }
}

/**
 * The context for `DoviSheet.show`, `DoviDialog.show` and `DoviToast.show`, bound to the
 * calling component: what these open from it closes when it unmounts.
 */
export function useDoviOverlay(): DoviOverlayContext {
  const host = useContext(HostContext);
  const shellInset = DoviShellInsets.of();
  const [context] = useState(() => new DoviOverlayContext());
  useLayoutEffect(() => {
    context.bind(host, shellInset);
  });
  useLayoutEffect(() => {
    context.attach();
    return () => context.end();
  }, [context]);
  return context;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

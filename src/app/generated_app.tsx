import { ValueNotifier } from 'hollowframe_app';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  pelmarAppearance,
  type PelmarAppearancePreference,
} from '@/core/pelmar_appearance_preference';
import { restorePelmarLocale } from '@/core/pelmar_locale_preference';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import {
  pelmarQumaNotificationContext,
  type PelmarQumaNotificationContext,
} from '@/data/assistant/pelmar_quma_nudge';
import { appSignIn } from '@/data/auth/app_sign_in';
import type { AuthBackend } from '@/data/auth/auth_backend';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { PelmarAuthBackend } from '@/data/auth/pelmar_auth_backend';
import { PelmarApiClient, pelmarApi } from '@/data/core/pelmar_api_client';
import type { PelmarFirebasePushPlatform } from '@/data/notifications/pelmar_firebase_push_platform';
import { pelmarNotificationPushTick } from '@/data/notifications/pelmar_notification_push_tick';
import type { PelmarPushController } from '@/data/notifications/pelmar_push_controller';
import { pelmarPushControllerNotifier } from '@/data/notifications/pelmar_push_controller_notifier';
import { publishHomeSummary } from '@/data/wallet/home_summary';
import { pelmarNotificationOpenLocation } from '@/features/notifications/pelmar_notification_open_location';
import { _QumaConversationOwners } from '@/features/support/quma_conversation_owners';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { GestureHandlerRootView } from '@/platform/gesture_root_view';

import { GeneratedAppRouter } from './generated_app_router';
import {
  generatedPushController,
  generatedPushParts,
  type GeneratedPushParts,
} from './generated_push';
import { buildGeneratedRouter } from './routing/build_generated_router';

/** The auth backend as the root wires it: the session's backend with its pre-sign-out step. */
export type GeneratedAuthBackend = AuthBackend & { preSignOut: (() => Promise<void>) | undefined };

export type { GeneratedPushParts } from './generated_push';

/** The app-wide objects the root works with; tests pass doubles. */
export type GeneratedAppServices = {
  readonly signIn: PelmarAppSignIn;
  readonly appearance: PelmarAppearancePreference;
  readonly api: PelmarApiClient;
  readonly buildRouter: (signIn: PelmarAppSignIn) => PelmarAppRouter;
  readonly restoreLocale: () => Promise<void>;
  readonly createAuthBackend: (api: PelmarApiClient) => GeneratedAuthBackend;
  readonly publishHomeSummary: (wallet: undefined) => Promise<void>;
  readonly forgetVisitors: () => void;
  readonly notificationContext: ValueNotifier<PelmarQumaNotificationContext | undefined>;
  readonly createPushController: (parts: GeneratedPushParts) => PelmarPushController;
  readonly pushControllerNotifier: ValueNotifier<PelmarPushController | undefined>;
  readonly pushTick: ValueNotifier<number>;
  readonly lifecycle: AppLifecycle;
};

export function generatedAppServices(
  overrides: Partial<GeneratedAppServices> = {},
): GeneratedAppServices {
  return {
    signIn: appSignIn,
    appearance: pelmarAppearance(),
    api: pelmarApi,
    buildRouter: (signIn) => buildGeneratedRouter(signIn),
    restoreLocale: restorePelmarLocale,
    createAuthBackend: (api) => new PelmarAuthBackend(api),
    publishHomeSummary,
    forgetVisitors: () => _QumaConversationOwners.forgetVisitors(),
    notificationContext: pelmarQumaNotificationContext,
    createPushController: generatedPushController,
    pushControllerNotifier: pelmarPushControllerNotifier,
    pushTick: pelmarNotificationPushTick,
    lifecycle: platformAppLifecycle,
    ...overrides,
  };
}

/** A field set once; reading it before or setting it again is a programming error. */
class SetOnce<T> {
  private held: { readonly value: T } | undefined;

  constructor(private readonly name: string) {}

  get value(): T {
    if (this.held === undefined) throw new Error(`${this.name} is read before it is set.`);
    return this.held.value;
  }

  set value(value: T) {
    if (this.held !== undefined) throw new Error(`${this.name} is set twice.`);
    this.held = { value };
  }
}

/** (client auth generation, person id); equal when both members are. */
type SignInKey = readonly [number, string | undefined];

const sameKey = (a: SignInKey | undefined, b: SignInKey | undefined) =>
  a === b || (a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1]);

/** Started, not awaited: each owner handles and reports its own failures; none reaches start-up. */
const started = (operation: Promise<unknown>) => {
  void operation.catch(() => undefined);
};

/**
 * The root's state: the one router, the sign-in session, and the cross-feature state that
 * follows the signed-in account (push registration, the home-screen summary, the assistant's
 * visitor conversations and notification context).
 */
export class GeneratedAppState {
  private readonly routerField = new SetOnce<PelmarAppRouter>('_router');
  private readonly signInField = new SetOnce<PelmarAppSignIn>('_authSignIn');
  private readonly appearanceField = new SetOnce<PelmarAppearancePreference>('_appearance');
  private signInKey: SignInKey | undefined;
  private lifecycleListener: (() => void) | undefined;
  private pushController: PelmarPushController | undefined;
  private pushKey: SignInKey | undefined;
  /** True once the app language is restored and its texts are loaded: the first screen waits. */
  readonly localeReady = new ValueNotifier(false);
  private readonly followSignIn = () => this._followSignIn();
  private readonly forgetVisitorChat = () => this._forgetVisitorChat();

  constructor(
    readonly pushPlatform: PelmarFirebasePushPlatform | undefined,
    private readonly services: GeneratedAppServices = generatedAppServices(),
  ) {}

  get router(): PelmarAppRouter {
    return this.routerField.value;
  }

  get signIn(): PelmarAppSignIn {
    return this.signInField.value;
  }

  get appearance(): PelmarAppearancePreference {
    return this.appearanceField.value;
  }

  /** The controller, only with a push platform. */
  get push(): PelmarPushController | undefined {
    return this.pushController;
  }

  initState(): void {
    const services = this.services;
    this.signInField.value = services.signIn;
    this.appearanceField.value = services.appearance;
    this.routerField.value = services.buildRouter(this.signIn);
    // The first screen waits for the app language's texts only (none for English); the
    // appearance shows its default until the stored one arrives.
    started(
      services.restoreLocale().finally(() => {
        this.localeReady.value = true;
      }),
    );
    started(this.appearance.restore());
    const backend = services.createAuthBackend(services.api);
    this.signIn.start(backend);
    this.signIn.addListener(this.forgetVisitorChat);
    started(services.publishHomeSummary(undefined));
    const platform = this.pushPlatform;
    if (platform === undefined) return;

    backend.preSignOut = async () => {
      await this.pushController?.stop();
    };
    const controller = services.createPushController(
      generatedPushParts(services.api, {
        accountId: () => this.signIn.person?.id,
        openNotification: (id) => this.router.push(pelmarNotificationOpenLocation(id)),
        onForegroundNotification: () => {
          services.pushTick.value += 1;
        },
        platform,
      }),
    );
    this.pushController = controller;
    services.pushControllerNotifier.value = controller;
    this.signIn.addListener(this.followSignIn);
    this._followSignIn();
    this.lifecycleListener = services.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      if (this.pushKey !== undefined && this.pushController !== undefined) {
        started(this.pushController.retry());
      }
    });
  }

  /** Push follows the signed-in (generation, person): the old key stops, the new one starts. */
  _followSignIn(): void {
    const controller = this.pushController;
    if (controller === undefined) return;
    const person = this.signIn.person;
    const key: SignInKey | undefined =
      person === undefined ? undefined : [this.services.api.authGeneration, person.id];
    if (sameKey(key, this.pushKey)) return;
    const old = this.pushKey;
    this.pushKey = key;
    if (old !== undefined) started(controller.stop({ revoke: false }));
    if (key !== undefined) started(controller.start());
  }

  /** A sign-in change clears what belonged to the previous person. */
  _forgetVisitorChat(): void {
    const person = this.signIn.person;
    if (person !== undefined) this.services.forgetVisitors();
    const key: SignInKey = [this.services.api.authGeneration, person?.id];
    const old = this.signInKey;
    this.signInKey = key;
    const changed = !sameKey(key, old);
    if (changed) started(this.services.publishHomeSummary(undefined));
    if (old === undefined) return;
    if (changed) this.services.notificationContext.value = undefined;
  }

  dispose(): void {
    const services = this.services;
    this.signIn.removeListener(this.followSignIn);
    this.signIn.removeListener(this.forgetVisitorChat);
    this.lifecycleListener?.();
    this.lifecycleListener = undefined;
    const controller = this.pushController;
    if (controller !== undefined && services.pushControllerNotifier.value === controller) {
      services.pushControllerNotifier.value = undefined;
    }
    controller?.dispose();
    this.router.dispose();
  }
}

export type GeneratedAppProps = {
  /** The push platform, or none: the app then runs without push. */
  readonly pushPlatform?: PelmarFirebasePushPlatform;
  readonly services?: GeneratedAppServices;
};

/** The root component. It is built once; the tree below follows its own listeners. */
export function GeneratedApp({ pushPlatform, services }: GeneratedAppProps) {
  const [state] = useState(() => {
    const created = new GeneratedAppState(pushPlatform, services);
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  // The value itself is the snapshot: the restore may finish before this subscribes.
  const localeReady = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        state.localeReady.addListener(onChange);
        return () => state.localeReady.removeListener(onChange);
      },
      [state],
    ),
    () => state.localeReady.value,
  );
  return (
    <GestureHandlerRootView style={styles.root} testID="app-root">
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {localeReady ? (
          <GeneratedAppRouter
            router={state.router}
            signIn={state.signIn}
            extraOverrides={{}}
            appearance={state.appearance}
            dataSource="backend"
          />
        ) : null}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/*
 * Draws the assistant's nudge bubble over the shell and feeds a `_PelmarQumaNudgeHostState` with
 * what React knows of the app. Hook values are copied after each render into one long-lived
 * `NudgeHostLive`, and the adapters read that object when the host's timer fires, outside any
 * render. The way back is a subscription: when the state replaces `_bubble`, the layer renders
 * again and draws the bubble or nothing. Taps on the bubble go to the state, which reports the
 * outcome and, for an opened one, calls back through the adapters to navigate. Unmounting disposes
 * the state and with it the timers.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarMaybeRouter } from '@/core/routing/pelmar_router_scope';
import { useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { PelmarQumaConsentStore } from '@/data/assistant/pelmar_quma_consent_store';
import { pelmarQumaNudgeInbox } from '@/data/assistant/pelmar_quma_nudge';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import {
  useDoviOverlay,
  type DoviOverlayContext,
} from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviTooltip } from '@/design_system/dovi/components/dovi_tooltip';
import {
  useDoviKeyboardInset,
  chromePadding,
  useDoviViewPadding,
} from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviFloatingNav } from '@/design_system/dovi/components/floating_nav/dovi_floating_nav';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle } from '@/platform/app_lifecycle';

import {
  _PelmarQumaNudgeHostState,
  type QumaNudgeApi,
  type QumaNudgeHostAdapters,
} from './pelmar_quma_nudge_host_state';
import { pelmarQumaNudgeText } from './pelmar_quma_nudge_text';
import { loadQumaNudgeCopy } from './quma_nudge_copy_source';

/** Lucide stars, the assistant's glyph, and x. */
const QUMA_GLYPH = 0xe412;
const CLOSE_GLYPH = 0xe1b2;

/** Whether a member accepted the processing consent on this device. */
async function memberConsentAccepted(owner: string): Promise<boolean> {
  const store = PelmarQumaConsentStore.shared;
  // Any choice other than 'accepted', a missing one included, counts as no. A failed read rejects
  // here; the host's callers catch it, so it ends as no request and no event.
  return (await store.choice(await store.scopeFor(owner))) === 'accepted';
}

/**
 * Undefined when the layer is rendered outside a navigation context; the focus check is then
 * skipped.
 */
type NavigationFocus = { isFocused(): boolean } | undefined;

/** What the host reads at its ticks, kept current after each render. */
class NudgeHostLive {
  constructor(
    public locale: PelmarLocale,
    public owner: string | undefined,
    public router: PelmarRouterNavigation | undefined,
    public navigation: NavigationFocus,
    public overlay: DoviOverlayContext,
    public keyboard: number,
  ) {}

  /**
   * Changes the fields in place: the adapters hold this very object, so a replaced instance would
   * leave the host reading old values.
   */
  update(
    locale: PelmarLocale,
    owner: string | undefined,
    router: PelmarRouterNavigation | undefined,
    navigation: NavigationFocus,
    overlay: DoviOverlayContext,
    keyboard: number,
  ): void {
    this.locale = locale;
    this.owner = owner;
    this.router = router;
    this.navigation = navigation;
    this.overlay = overlay;
    this.keyboard = keyboard;
  }

  /** The keyboard is up, or a page, sheet or dialog lies above the shell. */
  covered(): boolean {
    // An inset above 0 means the keyboard is up, for example 300 covers and 0 goes on to the next
    // checks.
    if (this.keyboard > 0) return true;
    if (this.navigation !== undefined && !this.navigation.isFocused()) return true;
    let layers;
    try {
      layers = this.overlay.overlay().snapshot();
    } catch {
      // No overlay host above the shell: no sheet or dialog can cover it.
      return false;
    }
    // Only layers that carry a route count as cover: a list holding just routeless layers, or an
    // empty one, gives false, and a single routed layer gives true.
    return layers.some((layer) => layer.route !== undefined);
  }
}

function nudgeHostAdapters(
  live: NudgeHostLive,
  supportApi: QumaNudgeApi,
  tickPeriodMs: number,
  now: () => number,
): QumaNudgeHostAdapters {
  // The api, the tick period and the clock are fixed here once. What comes from `live` sits behind
  // functions, so a tick long after mounting still sees the current member, page and language.
  return {
    api: supportApi,
    inbox: pelmarQumaNudgeInbox,
    lifecycle: platformAppLifecycle,
    tickPeriodMs,
    now,
    owner: () => live.owner,
    consentAccepted: memberConsentAccepted,
    location: () => live.router?.location,
    covered: () => live.covered(),
    loadCopy: loadQumaNudgeCopy,
    // Runs once per bubble, as it is shown. A language change afterwards leaves that bubble's text
    // as it was, while its labels follow the new language.
    text: (code, values) => pelmarQumaNudgeText(live.locale, code, values),
    languageKey: () => pelmarLanguageKey(live.locale),
    // Without a router this does nothing, though the note is already in the inbox and the bubble
    // settled as opened.
    openAssistant: () => live.router?.go('/quma'),
  };
}

/** The bubble above the floating navigation. */
function NudgeBubble(props: {
  readonly code: string;
  readonly text: string;
  readonly name: string;
  /**
   * Spoken, not drawn: it ends the accessibility label, which also carries the whole text where
   * the drawn caption stops after three lines.
   */
  readonly openLabel: string;
  readonly closeLabel: string;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}) {
  const theme = useDoviTheme();
  return (
    <DoviCard
      padding={{ left: 12, top: 10, right: 4, bottom: 10 }}
      testID={`quma-nudge-${props.code}`}
    >
      <View style={styles.row}>
        <DoviPressable
          onTap={props.onOpen}
          keyboard
          accessibilityRole="button"
          accessibilityLabel={`${props.name}: ${props.text} ${props.openLabel}`}
          style={styles.open}
          testID="quma-nudge-open"
        >
          <View style={styles.openRow}>
            <DoviIcon codePoint={QUMA_GLYPH} size={18} color={theme.accentText} />
            <View style={styles.texts}>
              <DoviText textStyle={withColor(theme.label, theme.text)}>{props.name}</DoviText>
              <DoviText
                textStyle={withColor(theme.caption, theme.text)}
                numberOfLines={3}
                ellipsizeMode="tail"
              >
                {props.text}
              </DoviText>
            </View>
          </View>
        </DoviPressable>
        <DoviTooltip message={props.closeLabel}>
          {(onLongPress) => (
            <DoviPressable
              onTap={props.onClose}
              keyboard
              accessibilityRole="button"
              accessibilityLabel={props.closeLabel}
              testID="quma-nudge-close"
              onLongPress={onLongPress}
            >
              <View style={styles.close}>
                <DoviIcon codePoint={CLOSE_GLYPH} size={16} color={theme.textSecondary} />
              </View>
            </DoviPressable>
          )}
        </DoviTooltip>
      </View>
    </DoviCard>
  );
}

/** The pointer downs over the host: kept from its start, told to the layer once it is there. */
export type QumaNudgeTouches = {
  /** The first and the latest pointer down before the layer came, on the host's clock. */
  readonly first: number | undefined;
  readonly last: number | undefined;
  /**
   * Returns the function that ends the listening; the layer calls it on cleanup.
   */
  listen(listener: () => void): () => void;
};

/**
 * `supportApi`, `tickPeriodMs` and `now` are read at the first render only; later values are
 * ignored. `touches` has to stay the same object while the layer is mounted, because a new one
 * runs the cleanup that disposes the state.
 */
export type QumaNudgeLayerProps = {
  readonly supportApi: QumaNudgeApi;
  readonly tickPeriodMs: number;
  readonly now: () => number;
  readonly touches: QumaNudgeTouches;
};

/**
 * The nudges over the shell: the host's state with its ticks, and the bubble above the
 * navigation while one shows.
 */
export function QumaNudgeLayer({ supportApi, tickPeriodMs, now, touches }: QumaNudgeLayerProps) {
  const locale = usePelmarLocale();
  const owner = useSignedInPerson()?.id;
  const router = usePelmarMaybeRouter();
  const navigation: NavigationFocus = useContext(NavigationContext);
  const overlay = useDoviOverlay();
  const keyboard = useDoviKeyboardInset();
  // The navigation keeps the chrome's least room from the bottom edge (a browser reports none).
  const bottomInset = chromePadding(useDoviViewPadding()).bottom;
  const [live] = useState(
    () => new NudgeHostLive(locale, owner, router, navigation, overlay, keyboard),
  );
  // No dependency list, so it runs after every render; with one, a forgotten value would go stale
  // for the ticks.
  useEffect(() => {
    live.update(locale, owner, router, navigation, overlay, keyboard);
  });
  // The constructor starts an interval and a lifecycle subscription, so it must run in the lazy
  // initialiser and not in the render body, where each render would start another pair.
  const [state] = useState(
    () => new _PelmarQumaNudgeHostState(nudgeHostAdapters(live, supportApi, tickPeriodMs, now)),
  );
  useEffect(() => {
    // Touches before the layer came count as they happened.
    if (touches.first !== undefined) state._touch(touches.first);
    // The undefined checks matter: `_touch(undefined)` would fall back to the current time and
    // record a touch that never happened. A time of 0 still counts. First goes before last to keep
    // the touches in time order.
    if (touches.last !== undefined) state._touch(touches.last);
    const release = touches.listen(() => state._touch());
    return () => {
      release();
      state.dispose();
    };
  }, [state, touches]);
  // The snapshot can be the field itself because `_bubble` is replaced, never altered: the same
  // reference means no new render.
  const bubble = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state._bubble,
  );
  // Stays below the hooks, which must run on every render; the state goes on ticking while nothing
  // is drawn.
  if (bubble === undefined) return null;
  const text = (key: string) => pelmarQumaNudgeText(locale, key);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bubble, { bottom: DoviFloatingNav.allowanceIn(bottomInset) }]}
    >
      <NudgeBubble
        code={bubble.code}
        text={bubble.text}
        name={text('name')}
        openLabel={text('open')}
        closeLabel={text('close')}
        onOpen={() => state._open()}
        onClose={() => state._close()}
      />
    </View>
  );
}

/**
 * The bubble's bottom is set at render, since it depends on the view padding. The 44 by 44 close
 * box leaves 14 around its 16 icon, which widens the tap target.
 */
const styles = StyleSheet.create({
  bubble: { position: 'absolute', left: 12, right: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  open: { flex: 1, borderRadius: 8 },
  openRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, gap: 2 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

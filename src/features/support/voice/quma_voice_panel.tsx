/*
 * Draws the voice part of the composer: the idle hint, the live conversation panel with its orb
 * and level bar, and a one-line status bar. The controls component reads the voice state on each
 * render, picks the idle or the live face by whether a session token exists, and maps the stage to
 * a text key, colour, glyph and motion. Presses go back to the voice state, which owns the
 * conversation. Two things move without a page redraw: the pulse, an animated value, and the level
 * bar, which polls a shared meter.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { useAccessibilityFlags } from '@/design_system/dovi/dovi_platform_scope';
import { DoviText } from '@/design_system/dovi/dovi_text';
import type { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviColor } from '@/kit_parts/style/dovi_color';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { _homeModeCopy } from '../quma_home_mode_copy';
import { PelmarQumaVoiceMeter } from './pelmar_voice_meter';
import type { _QumaLiveVoiceState, _QumaVoiceChatStage } from './quma_voice_rules';
import type { _QumaVoiceState } from './quma_voice_state';

export const RECORDING_GLYPH = 0xe118;
export const VOICE_CHAT_GLYPH = 0xe55a;
export const SPEAKER_GLYPH = 0xe1ab;
const ERROR_GLYPH = 0xe077;

/** Motion is reduced when the platform asks for it or accessible navigation is on. */
function useReducedMotion(): boolean {
  const flags = useAccessibilityFlags();
  return flags.disableAnimations || flags.accessibleNavigation;
}

/** A value that runs 0 → 1 → 0 while `on`, resting at 0.45 otherwise. */
function usePulse(on: boolean, durationMs: number): Animated.Value {
  // Created once by the lazy initialiser, so the styles interpolated from it stay bound to the
  // same value across renders.
  const [pulse] = useState(() => new Animated.Value(0.45));
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);
  useEffect(() => {
    if (on) {
      // The effect also runs again when the duration changes. A loop that is already running is
      // kept, with its old duration, rather than stacked with a second one.
      if (loop.current === undefined) {
        // Starts from 0, not from the resting 0.45, so the first rise covers the whole range. One
        // cycle takes twice the duration: 1050 gives 2.1 seconds.
        pulse.setValue(0);
        const run = Animated.loop(
          Animated.sequence([
            Animated.timing(pulse, {
              toValue: 1,
              duration: durationMs,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
            Animated.timing(pulse, {
              toValue: 0,
              duration: durationMs,
              easing: Easing.inOut(Easing.ease),
              useNativeDriver: false,
            }),
          ]),
        );
        loop.current = run;
        run.start();
      }
    } else if (loop.current !== undefined) {
      // Stopped before the value is put back, so the loop does not write over the resting value.
      // Clearing the ref is what lets a later `on` start a new loop.
      loop.current.stop();
      loop.current = undefined;
      pulse.setValue(0.45);
    }
  }, [on, pulse, durationMs]);
  // Kept apart from the effect above, with no dependencies, so this cleanup runs at unmount and
  // not at each change of `on`.
  useEffect(
    () => () => {
      loop.current?.stop();
      loop.current = undefined;
    },
    [],
  );
  return pulse;
}

/** The pulsing orb of a live conversation. */
function QumaVoiceChatOrb({
  color,
  icon,
  active,
}: {
  readonly color: DoviColor;
  readonly icon: number;
  readonly active: boolean;
}): ReactElement {
  const reduced = useReducedMotion();
  // Reduced motion overrides `active`, leaving the orb at its resting size.
  const pulse = usePulse(active && !reduced, 1050);
  const size = 56;
  // The circle finds its gradient by this id, so the colour is part of it. Orbs of one colour
  // share an id, but their gradients are the same too.
  const id = `quma-orb-${color.value}`;
  // The pulse drives the scale and the ring's opacity; the gradient fill stays constant. At rest,
  // 0.45 gives a scale of 1.02025 and a ring opacity of 0.48 + 0.24 × 0.45 = 0.588.
  return (
    <Animated.View
      style={[
        styles.orb,
        {
          width: size,
          height: size,
          transform: [
            { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.045] }) },
          ],
        },
      ]}
      testID="quma-voice-chat-orb"
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={color.css} stopOpacity={0.22 + 0.08 * 0.45} />
            <Stop offset="1" stopColor={color.css} stopOpacity={0.07} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2 - 1} fill={`url(#${id})`} />
      </Svg>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.round,
          {
            borderWidth: 1.5,
            borderColor: color.css,
            opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.48, 0.72] }),
          },
        ]}
      />
      <DoviIcon codePoint={icon} size={22} color={color} />
    </Animated.View>
  );
}

/** The voice level of a running conversation, read from the meter once a frame. */
function QumaVoiceLevelBar({ color }: { readonly color: DoviColor }): ReactElement {
  const theme = useDoviTheme();
  const [level, setLevel] = useState(0);
  useEffect(() => {
    // The meter is polled because nothing here subscribes to it. `frame` is reassigned on each
    // tick so that the cleanup cancels the frame now pending, not the first one.
    let frame = requestAnimationFrame(function tick() {
      // Rounds to steps of 0.02, so small jitter causes no redraw: 0.333 × 50 = 16.65, rounded to
      // 17, gives 0.34.
      const next = Math.round(PelmarQumaVoiceMeter.level * 50) / 50;
      // Returning the shown value unchanged lets React skip the update.
      setLevel((shown) => (shown === next ? shown : next));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // Hidden from screen readers, since the level changes far too often to be read out. The width is
  // a plain percentage, so a level of 0.34 fills 34% of the track.
  return (
    <View
      style={[styles.level, { backgroundColor: theme.surfaceMuted.css }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="quma-voice-level"
    >
      <View
        style={[styles.levelFill, { width: `${level * 100}%`, backgroundColor: color.css }]}
        testID="quma-voice-level-fill"
      />
    </View>
  );
}

/** The one-line status of hold-to-talk, transcription and reply playback. */
function QumaLiveVoiceBar({
  text,
  color,
  icon,
}: {
  readonly text: string;
  readonly color: DoviColor;
  readonly icon: number;
}): ReactElement {
  const theme = useDoviTheme();
  const reduced = useReducedMotion();
  // Unlike the orb, this bar pulses for as long as it is mounted, unless motion is reduced.
  const pulse = usePulse(!reduced, 1150);
  // Stands in for the pulse when motion is reduced, in place of the hook's own resting value. It
  // gives a border alpha of 0.48 + 0.28 × 0.55 = 0.634, a shadow opacity of 0.175 and a shadow
  // radius of 6.2.
  const still = 0.55;
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      testID="quma-live-voice-bar"
    >
      <Animated.View
        style={[
          styles.barIcon,
          {
            backgroundColor: color.withAlpha(0.08).css,
            borderColor: reduced
              ? color.withAlpha(0.48 + 0.28 * still).css
              : pulse.interpolate({
                  inputRange: [0, 1],
                  outputRange: [color.withAlpha(0.48).css, color.withAlpha(0.76).css],
                }),
            shadowColor: color.css,
            shadowOpacity: reduced ? 0.12 + 0.1 * still : 0.17,
            shadowRadius: reduced ? 4 + 4 * still : 6,
          },
        ]}
      >
        <DoviIcon codePoint={icon} size={14} color={color} />
      </Animated.View>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} numberOfLines={2}>
        {text}
      </DoviText>
    </View>
  );
}

/**
 * `key` names a text to be looked up in the page's locale, not the text itself.
 */
type StageLook = {
  readonly key: string;
  readonly color: DoviColor;
  readonly icon: number;
  readonly active: boolean;
};

function stageLook(
  theme: DoviTheme,
  stage: _QumaVoiceChatStage | undefined,
  heard: boolean,
): StageLook {
  switch (stage) {
    // Here the orb moves once a voice has been heard, so a still orb means that listening is on
    // but nothing has come in yet.
    case 'listening':
      return {
        key: 'voice_session_listening',
        color: theme.accent,
        icon: RECORDING_GLYPH,
        active: heard,
      };
    // Both stages look the same, so the step from transcription to waiting for the answer changes
    // nothing on screen.
    case 'transcribing':
    case 'thinking':
      return {
        key: 'voice_session_thinking',
        color: theme.warn,
        icon: VOICE_CHAT_GLYPH,
        active: false,
      };
    case 'speaking':
      return {
        key: 'voice_session_speaking',
        color: theme.accent,
        icon: SPEAKER_GLYPH,
        active: true,
      };
    case 'error':
      return { key: 'voice_session_paused', color: theme.danger, icon: ERROR_GLYPH, active: false };
    // Covers 'starting' and also an undefined stage, which a session can have before its first
    // stage is set.
    default:
      return {
        key: 'voice_session_starting',
        color: theme.warn,
        icon: VOICE_CHAT_GLYPH,
        active: false,
      };
  }
}

/** The face of a running live conversation: the stage and its controls. */
function QumaVoiceChatActivePanel({
  status,
  color,
  icon,
  active,
  showRetry,
  showInterrupt,
  retryLabel,
  interruptLabel,
  endLabel,
  onRetry,
  onInterrupt,
  onEnd,
}: {
  readonly status: string;
  readonly color: DoviColor;
  readonly icon: number;
  readonly active: boolean;
  readonly showRetry: boolean;
  readonly showInterrupt: boolean;
  readonly retryLabel: string;
  readonly interruptLabel: string;
  readonly endLabel: string;
  readonly onRetry: () => void;
  readonly onInterrupt: () => void;
  readonly onEnd: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  // The orb, status and level form one accessible element labelled with the status and announced
  // politely when it changes. The buttons sit outside that element so they stay reachable one by
  // one.
  return (
    <View style={styles.panel} testID="quma-voice-chat-panel">
      <View
        style={styles.stage}
        accessible
        accessibilityLabel={status}
        accessibilityLiveRegion="polite"
      >
        <QumaVoiceChatOrb color={color} icon={icon} active={active} />
        <View style={styles.grow}>
          <DoviText textStyle={withColor(theme.body, theme.text)} testID="quma-voice-chat-status">
            {status}
          </DoviText>
          <QumaVoiceLevelBar color={color} />
        </View>
      </View>
      {showRetry ? (
        <DoviButton
          label={retryLabel}
          onPressed={onRetry}
          variant="secondary"
          size="md"
          expand
          testID="quma-voice-chat-retry"
        />
      ) : null}
      {showInterrupt ? (
        <DoviButton
          label={interruptLabel}
          onPressed={onInterrupt}
          variant="secondary"
          size="md"
          icon={RECORDING_GLYPH}
          expand
          testID="quma-voice-chat-interrupt"
        />
      ) : null}
      <DoviButton
        label={endLabel}
        onPressed={onEnd}
        variant="ghost"
        size="md"
        expand
        testID="quma-voice-chat-end"
      />
    </View>
  );
}

/** What the voice places of the composer are built from. */
export type QumaVoicePlaceProps = {
  readonly voice: _QumaVoiceState;
  /**
   * Undefined while there is no scope, in which case the try button cannot be pressed.
   */
  readonly scopeKey: string | undefined;
  /**
   * Passed on together with the key when a conversation is tried, so the voice state receives the
   * scope this render was built for.
   */
  readonly scopeGeneration: number;
  readonly member: boolean;
};

/** `_voiceChatControls`: the voice place of the composer area. */
export function QumaVoiceChatControls({
  voice,
  scopeKey,
  scopeGeneration,
  member,
}: QumaVoicePlaceProps): ReactElement | null {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const q = (key: string) => pelmarQumaText(locale, key);
  // Read once per render and captured by the end button below, so a press ends the conversation
  // that was on screen and not whichever token is current by then.
  const session = voice._voiceChatSession;
  if (session === undefined) {
    // Comes before the availability checks, whose flags are not yet a final answer while loading.
    if (voice._voiceAvailabilityLoading) {
      return (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {_homeModeCopy(locale, 'voice_checking')}
        </DoviText>
      );
    }
    // Nothing is drawn when hands-free voice is already available, or when voice input is not, as
    // the hold hint would then be misleading.
    if (voice._continuousVoiceChatAvailable || !voice._voiceInputAvailable) return null;
    // While the recorder is being checked, the try button loses its press handler and the
    // "unsupported" text is held back, so an old result is not shown during a new attempt.
    const checking = voice._recorderCheckRunning;
    return (
      <View style={styles.idle}>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {q('voice_hold_hint')}
        </DoviText>
        {member ? (
          <DoviButton
            label={q('voice_session_start')}
            icon={VOICE_CHAT_GLYPH}
            variant="secondary"
            size="sm"
            {...(checking || scopeKey === undefined
              ? {}
              : {
                  onPressed: () => voice.tryVoiceChat(scopeKey, scopeGeneration),
                })}
            testID="quma-voice-chat-try"
          />
        ) : null}
        {member && voice._voiceChatTried && !checking ? (
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID="quma-voice-chat-unsupported"
          >
            {q('voice_session_unsupported')}
          </DoviText>
        ) : null}
      </View>
    );
  }
  const stage = voice._voiceChatStage;
  // The heard flag matters to the listening look alone; the other stages ignore it.
  const look = stageLook(theme, stage, voice._voiceHeard);
  // Retry belongs to the error stage and interrupt to speaking, while ending is possible in any
  // stage. A rejected end is swallowed here, so it does not surface as an unhandled rejection.
  return (
    <_QumaVoiceChatActivePanel
      status={q(look.key)}
      color={look.color}
      icon={look.icon}
      active={look.active}
      showRetry={stage === 'error'}
      showInterrupt={stage === 'speaking'}
      retryLabel={q('voice_session_retry')}
      interruptLabel={q('voice_session_interrupt')}
      endLabel={q('voice_session_end')}
      onRetry={() => void voice._retryVoiceChat()}
      onInterrupt={() => void voice._interruptVoiceChat()}
      onEnd={() => void voice._endVoiceChat(session).catch(() => undefined)}
    />
  );
}

/** The voice bar's colour, icon and label for a state outside a live conversation. */
export function liveVoiceBarLook(
  theme: DoviTheme,
  state: _QumaLiveVoiceState,
): { readonly key: string; readonly color: DoviColor; readonly icon: number } {
  // There is no default case: the switch covers the whole union, so a state added to the type
  // makes the compiler complain about the missing return. Listening uses the danger colour here,
  // whereas the live panel shows it in the accent colour.
  switch (state) {
    case 'speaking':
      return { key: 'voice_speaking', color: theme.accent, icon: SPEAKER_GLYPH };
    case 'processing':
      return { key: 'voice_processing', color: theme.warn, icon: VOICE_CHAT_GLYPH };
    case 'listening':
      return { key: 'voice_listening', color: theme.danger, icon: RECORDING_GLYPH };
  }
}

/**
 * The radius of 999 exceeds half of the orb's 56, which makes the ring a full circle. The level
 * track clips its fill, so a width above 100% would not spill out.
 */
const styles = StyleSheet.create({
  orb: { alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 999 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  barIcon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { gap: 8, paddingVertical: 8 },
  stage: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 6 },
  level: { height: 4, borderRadius: 2, overflow: 'hidden' },
  levelFill: { height: 4, borderRadius: 2 },
  idle: { alignItems: 'center', gap: 6 },
});

/**
 * The same component under the name other modules import, as the orb's test does.
 */
export const _QumaVoiceChatOrb = QumaVoiceChatOrb;

export const _QumaLiveVoiceBar = QumaLiveVoiceBar;
export { QumaLiveVoiceBar as QumaLiveVoiceBarView };

/**
 * The controls above render the panel through this name. That works because the name is read at
 * render time, after the module has finished loading; rendering them while the module is still
 * being evaluated would throw.
 */
export const _QumaVoiceChatActivePanel = QumaVoiceChatActivePanel;

/*
 * Draws the orb in three layers: flame, face with the mark, and embers. A long-lived state object
 * owns the mood and motion and is advanced by animation frames; the component subscribes to it and
 * reads its current values on each render. The flame takes its geometry and colours from the flat
 * array built by qumaFlameUniforms, while embers come straight from the motion's particle list.
 * Both are drawn on a canvas larger than the orb's box and centred on it. When the shown mood is
 * idle, only the face is left.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { useAccessibilityFlags } from '@/design_system/dovi/dovi_platform_scope';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { DoviColor, lerpColor, relativeLuminance } from '@/kit_parts/style/dovi_color';

import { PelmarMarkPainter } from './pelmar_mark_painter';
import type { _FireMood } from './quma_fire_mood';
import { qumaFlameUniforms, qumaOrbRadius, type _Particle } from './quma_orb_motion';
import { _PelmarQumaOrbState, type QumaFrameSource } from './quma_orb_state';
import { pelmarQumaUp, qumaVoiceLevel, type QumaVector } from './quma_presence_values';

/** The orb's box; the fire and embers reach past it. */
const BOX = 62;
/**
 * Twice qumaOrbRadius (27). The flame and embers are computed from that radius, so the two have to
 * change together.
 */
const FACE = 54;
/** The painters' square canvas, centred on the box, large enough for the tallest flame. */
const CANVAS = 220;
/**
 * The orb's centre in canvas coordinates, (110, 110). The flame receives it as an input, and ember
 * positions are offsets from it.
 */
const CENTRE: QumaVector = { x: CANVAS / 2, y: CANVAS / 2 };
const MARK_INK = '#0B0C0E';

/**
 * Hands back a cancel function instead of the frame id, so the state can drop a pending frame
 * without knowing about requestAnimationFrame.
 */
const frames: QumaFrameSource = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** One layer of the flame: a teardrop from behind the centre to its tip along u. */
function flamePath(uniforms: Float32Array, scale: number, sway: number): string {
  // Read by position, so this must match the order in qumaFlameUniforms: 2 to 8 are centre x and
  // y, radius, time, up x and y, and level; 9 is reach and 10 is intensity. The first two entries
  // are not needed here.
  const [cx = 0, cy = 0, radius = qumaOrbRadius, time = 0, ux = 0, uy = -1, level = 0] =
    uniforms.subarray(2, 9);
  const reach = uniforms[9] ?? 1;
  const intensity = uniforms[10] ?? 0;
  // The up vector turned by a quarter, used for everything across the flame: up (0, -1) gives (1,
  // 0).
  const px = -uy;
  const py = ux;
  // Stays between 0.84 and 1. The two sines run at different rates, so the flicker does not look
  // like one steady pulse.
  const flicker = 0.92 + 0.04 * Math.sin(time * 9.3) + 0.04 * Math.sin(time * 5.1 + 1.7);
  // The same reach formula as in qumaFlameRect, with flicker and layer scale on top. With reach 1,
  // level 0, and flicker and scale at 1 it is (0.75 × 1.45 + 1.05) × 27, about 57.7 pixels.
  const length = (reach * (level * 0.6 + 1) * 0.75 * 1.45 + 1.05) * radius * flicker * scale;
  const width = radius * (0.95 + intensity * 0.1) * scale;
  // Moves the tip sideways while the base stays put, further at higher intensity. The sway phase
  // differs per layer, so the layers do not bend in step.
  const bend = Math.sin(time * 6 + sway) * radius * 0.18 * (0.4 + intensity);
  const tip = { x: cx + ux * length + px * bend, y: cy + uy * length + py * bend };
  const left = { x: cx + px * width, y: cy + py * width };
  const right = { x: cx - px * width, y: cy - py * width };
  const back = { x: cx - ux * width, y: cy - uy * width };
  const pull = length * 0.55;
  const n = (value: number) => value.toFixed(2);
  // Runs from the left side over the tip to the right side in two cubic curves, then round the
  // back in two quadratic ones.
  return [
    `M${n(left.x)} ${n(left.y)}`,
    `C${n(left.x + ux * pull)} ${n(left.y + uy * pull)} ${n(tip.x + px * width * 0.2)} ${n(tip.y + py * width * 0.2)} ${n(tip.x)} ${n(tip.y)}`,
    `C${n(tip.x - px * width * 0.2)} ${n(tip.y - py * width * 0.2)} ${n(right.x + ux * pull)} ${n(right.y + uy * pull)} ${n(right.x)} ${n(right.y)}`,
    `Q${n(back.x - px * width)} ${n(back.y - py * width)} ${n(back.x)} ${n(back.y)}`,
    `Q${n(back.x + px * width)} ${n(back.y + py * width)} ${n(left.x)} ${n(left.y)}Z`,
  ].join(' ');
}

/**
 * Takes three channels from the given offset and leaves out the colour's own alpha in the fourth;
 * the layer's opacity replaces it.
 */
function colourAt(uniforms: Float32Array, from: number, alpha: number): string {
  const [r = 0, g = 0, b = 0] = uniforms.subarray(from, from + 3);
  return DoviColor.of(alpha, r, g, b).css;
}

/** The fire behind the face, drawn from the flame's 25 inputs. */
function Flame({ uniforms }: { readonly uniforms: Float32Array }): ReactElement {
  // Entry 23 is the light-background flag. It raises only the outer layer's opacity, from 0.6 to
  // 0.8.
  const onLight = uniforms[23] === 1;
  const layers: readonly [number, number, number, number][] = [
    // colour offset, scale, opacity, sway phase
    [19, 1, onLight ? 0.8 : 0.6, 0],
    [15, 0.78, 0.85, 1.3],
    [11, 0.5, 0.95, 2.6],
  ];
  return (
    <Svg width={CANVAS} height={CANVAS} style={styles.canvas} pointerEvents="none">
      {layers.map(([offset, scale, opacity, sway]) => (
        <Path
          key={offset}
          d={flamePath(uniforms, scale, sway)}
          fill={colourAt(uniforms, offset, opacity)}
        />
      ))}
    </Svg>
  );
}

/** The embers in front of the face. */
function Embers({
  particles,
  mood,
}: {
  readonly particles: readonly _Particle[];
  readonly mood: _FireMood;
}): ReactElement {
  return (
    <Svg width={CANVAS} height={CANVAS} style={styles.canvas} pointerEvents="none">
      {particles.map((ember, index) => {
        // The clamp keeps the fraction within 0 to 1, so the colour blend and the power below
        // never get a value outside that range.
        const t = Math.min(Math.max(ember.age / ember.life, 0), 1);
        const d = 1 - t;
        // An ember cools from core through body to edge as d falls from 1 to 0. Both branches give
        // the body colour at d = 0.6, so there is no jump; d = 0.8 is halfway between body and
        // core.
        const colour =
          d > 0.6
            ? lerpColor(mood.body, mood.core, (d - 0.6) / 0.4)
            : lerpColor(mood.edge, mood.body, d / 0.6);
        // Fades more slowly than d at first: at half its life an ember still has about 0.62 of its
        // opacity.
        const a = d ** 0.7;
        const x = CENTRE.x + ember.position.x;
        const y = CENTRE.y + ember.position.y;
        // Embers have no id, so the index is the key. When one goes the others shift, which works
        // because GlowDot holds no state and draws from its props alone.
        return (
          <GlowDot
            key={index}
            x={x}
            y={y}
            glow={ember.size * 2.6}
            core={ember.size * (d * 0.4 + 0.6)}
            colour={colour}
            alpha={a}
          />
        );
      })}
    </Svg>
  );
}

/**
 * A wide circle at 12% of the ember's opacity lies under a small one at full strength, which gives
 * a glow without a blur filter.
 */
function GlowDot(props: {
  x: number;
  y: number;
  glow: number;
  core: number;
  colour: DoviColor;
  alpha: number;
}): ReactElement {
  return (
    <>
      <Circle
        cx={props.x}
        cy={props.y}
        r={props.glow}
        fill={props.colour.withAlpha(0.12 * props.alpha).css}
      />
      <Circle
        cx={props.x}
        cy={props.y}
        r={props.core}
        fill={props.colour.withAlpha(props.alpha).css}
      />
    </>
  );
}

/** The platform's request to disable animations, as the orb's state reads it. */
class StillFlag {
  /**
   * A mutable holder is needed because the orb's state is created once: a callback closing over
   * the prop would keep the first render's value for good.
   */
  constructor(public value: boolean) {}

  set(value: boolean): void {
    this.value = value;
  }
}

/** The animated orb: fire, face with the brand mark, and embers. */
export function QumaOrbBody({ selected }: { readonly selected: boolean }): ReactElement {
  const theme = useDoviTheme();
  const { disableAnimations } = useAccessibilityFlags();
  const [still] = useState(() => new StillFlag(disableAnimations));
  const [state] = useState(
    () =>
      new _PelmarQumaOrbState({
        frames,
        disableAnimations: () => still.value,
        levelTarget: qumaVoiceLevel,
      }),
  );
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // The flag is written before _changed is called, so whatever that call reads through the
  // callback is already the new setting. The effect also runs after the first render, following
  // mount.
  useEffect(() => {
    still.set(disableAnimations);
    state._changed();
  }, [state, still, disableAnimations]);
  // The state object is changed in place, so its reference would never tell React to render. The
  // snapshot is a number built from the repaint tick, the mood flow and whether the ticker runs.
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.repaintTick + state._moodFlow * 1e-3 + (state.ticking ? 0.5 : 0),
  );
  const m = state._mood;
  const quiet = state._shown === 'idle';
  // Judged by the text colour: dark text means a light background.
  const onLight = relativeLuminance(theme.text) < 0.5;
  const motion = state.motion;
  const border = selected ? 2.5 : 2;
  // With a weight of 0 the matching scale is exactly 1. At full weight the dot swells between 1
  // and 1.38, and the ring moves at most 0.22 either way, its swing itself rising and falling with
  // the slower sine.
  const mark = {
    angle: motion.spin,
    dotScale: 1 + m.listenWeight * 0.38 * (Math.sin(7.5 * motion.time) * 0.5 + 0.5),
    ringScale:
      1 +
      m.speakWeight * 0.22 * Math.sin(9 * motion.time) * (Math.sin(3.3 * motion.time) * 0.4 + 0.6),
  };
  // Later siblings paint over earlier ones, so fire, face and embers must keep this order. Touches
  // pass through to the enclosing view.
  return (
    <View style={styles.stack} pointerEvents="none">
      {quiet ? null : (
        <View style={styles.layer} testID="quma-orb-fire">
          <Flame
            uniforms={qumaFlameUniforms(
              CENTRE,
              m,
              motion.time,
              motion.level,
              pelmarQumaUp.value,
              onLight,
            )}
          />
        </View>
      )}
      <View
        testID="quma-orb"
        style={[styles.face, { boxShadow: `0px 2px 18px ${m.body.withAlpha(0.6).css}` }]}
      >
        <Svg width={FACE} height={FACE} style={styles.faceFill}>
          <Defs>
            <RadialGradient id="quma-face" cx="0.35" cy="0.3" r="0.525" fx="0.35" fy="0.3">
              <Stop offset="0" stopColor={m.core.css} />
              <Stop offset="0.5" stopColor={m.body.css} />
              <Stop offset="1" stopColor={m.edge.css} />
            </RadialGradient>
          </Defs>
          <Circle cx={FACE / 2} cy={FACE / 2} r={FACE / 2} fill="url(#quma-face)" />
          <Circle
            cx={FACE / 2}
            cy={FACE / 2}
            r={FACE / 2 - border / 2}
            fill="none"
            stroke={selected ? theme.text.withAlpha(0.85).css : 'rgba(255,255,255,0.75)'}
            strokeWidth={border}
          />
        </Svg>
        <View style={styles.highlight} />
        <View style={styles.faceFill} testID="quma-orb-mark">
          <PelmarMarkPainter color={MARK_INK} size={26} canvas={FACE} {...mark} />
        </View>
      </View>
      {quiet ? null : (
        <View style={styles.layer} pointerEvents="none">
          <Embers particles={motion.particles} mood={m} />
        </View>
      )}
    </View>
  );
}

/**
 * Overflow stays visible so the canvas, which starts at (62 - 220) / 2 = -79, is not cut to the
 * box. The face hides its own overflow to clip its contents to the circle.
 */
const styles = StyleSheet.create({
  stack: {
    width: BOX,
    height: BOX,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  layer: { position: 'absolute', left: 0, top: 0, width: BOX, height: BOX, overflow: 'visible' },
  canvas: { position: 'absolute', left: (BOX - CANVAS) / 2, top: (BOX - CANVAS) / 2 },
  face: { width: FACE, height: FACE, borderRadius: FACE / 2, overflow: 'hidden' },
  faceFill: { position: 'absolute', left: 0, top: 0 },
  highlight: {
    position: 'absolute',
    left: 11,
    top: 7,
    width: 16,
    height: 9,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
});

import { memo, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DoviGlyph } from './dovi_glyph';
import { alignedLeft, heavierGlyph, navItemInk, selectedInk, slotAlignment } from './nav_geometry';
import { useDoviIsRtl } from '../../dovi_direction';
import type { DoviGround } from '../../dovi_ground';
import { DoviIcon, type DoviIconFamily } from '../../dovi_icon';
import { useDoviHaptics } from '../../dovi_platform_scope';
import { DoviText } from '../../dovi_text';
import type { DoviTheme } from '../../dovi_theme';
import { useDoviTheme } from '../../dovi_theme_scope';
import { doviMotion } from '../../internal/lazy_motion';
import { useShownLength } from '../../internal/shown_layout';
import { DoviGlass } from '../dovi_glass';
import { doviEasing, easeOutCubic } from '../dovi_motion';
import { DoviPressable } from '../dovi_pressable';
import { navAllowanceIn, navCapsuleHeight } from '../shell/shell_geometry';

/** One branch of the floating navigation. */
export type DoviFloatingNavItem = Readonly<{
  /** Drawn by the centre builder instead of icon and label. */
  center?: boolean;
  icon: DoviGlyph;
  label: string;
  /** A second glyph for the selected state; the navigation draws `icon` in both states. */
  selectedIcon?: DoviGlyph;
  ground: DoviGround;
}>;

/** The selection style; the navigation draws its lens whatever it is given. */
export type DoviFloatingNavActive = 'pill';

export type DoviFloatingNavProps = {
  /** Draws the centre item, told whether it is selected. */
  centerBuilder: (selected: boolean) => ReactNode;
  items: readonly DoviFloatingNavItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  active: DoviFloatingNavActive;
};

const padding = 4;
const lensDurationMs = 320;

function iconFamily(glyph: DoviGlyph): DoviIconFamily {
  return glyph.family === 'Lucide400' ? 'Lucide400' : 'Lucide';
}

/**
 * The tap area and look of one item; drawn again only when its own look or its selection
 * changes (the shell makes its items again with each of its builds).
 */
const ItemBody = memo(
  ItemBodyView,
  (a, b) =>
    a.index === b.index &&
    a.selected === b.selected &&
    a.onSelect === b.onSelect &&
    sameItem(a.item, b.item),
);

function ItemBodyView({
  item,
  index,
  selected,
  onSelect,
}: {
  item: DoviFloatingNavItem;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const haptics = useDoviHaptics();
  const semantics = {
    accessibilityRole: 'tab' as const,
    accessibilityLabel: item.label,
    accessibilityState: { selected },
  };
  const onTap = () => {
    haptics.selectionClick();
    onSelect(index);
  };
  if (item.center === true) {
    // The tap area under the centre component; the component itself draws above it.
    return <DoviPressable onTap={onTap} style={styles.fill} {...semantics} />;
  }
  const ink = navItemInk(theme, selected);
  const glyph = heavierGlyph(item.icon);
  return (
    <DoviPressable onTap={onTap} style={styles.fill} {...semantics}>
      <View style={styles.itemColumn}>
        <View style={styles.iconSpace}>
          <DoviIcon codePoint={glyph.codePoint} family={iconFamily(glyph)} size={28} color={ink} />
        </View>
        <View style={styles.labelBand}>
          <DoviText
            textStyle={{
              ...theme.eyebrow,
              fontSize: 10,
              height: 1.2,
              fontWeight: selected ? 600 : 500,
              color: ink,
            }}
            numberOfLines={1}
            adjustsFontSizeToFit
            accessible={false}
            importantForAccessibility="no"
            style={styles.label}
          >
            {item.label}
          </DoviText>
        </View>
      </View>
    </DoviPressable>
  );
}

/** The lens under the selected slot; empty on the centre item but still moving there. */
function Lens({
  width,
  count,
  selectedIndex,
  empty,
}: {
  width: number;
  count: number;
  selectedIndex: number;
  empty: boolean;
}): ReactElement | null {
  const rtl = useDoviIsRtl();
  const slot = count > 0 ? width / count : 0;
  const left = alignedLeft(slotAlignment(selectedIndex, count, rtl), width, slot);
  const { Animated, useAnimatedStyle, withTiming } = doviMotion();
  // Made on this side: the style below runs on the UI thread, which has only worklets.
  const easing = doviEasing(easeOutCubic);
  const moving = useAnimatedStyle(
    () => ({
      transform: [
        {
          translateX: withTiming(left, {
            duration: lensDurationMs,
            easing,
          }),
        },
      ],
    }),
    [left, easing],
  );
  if (width <= 0 || count === 0) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.lensBox, { width: slot }, moving]}
      testID="dovi-nav-lens"
    >
      {empty ? null : (
        <DoviGlass
          shape="capsule"
          register="lens"
          style={styles.fill}
          testID="dovi-nav-lens-glass"
        />
      )}
    </Animated.View>
  );
}

/** The centre component over the capsule, at the slot of the centre item; may stick out above. */
function CenterPiece({
  width,
  count,
  index,
  selected,
  centerBuilder,
  onSelect,
}: {
  width: number;
  count: number;
  index: number;
  selected: boolean;
  centerBuilder: (selected: boolean) => ReactNode;
  onSelect: (index: number) => void;
}): ReactElement {
  const rtl = useDoviIsRtl();
  const haptics = useDoviHaptics();
  const slot = count > 0 ? width / count : 0;
  const left = alignedLeft(slotAlignment(index, count, rtl), width, slot);
  // The centre component draws again only when its selection changes, not with every switch.
  const center = useMemo(() => centerBuilder(selected), [centerBuilder, selected]);
  return (
    <View pointerEvents="box-none" style={styles.centerLayer}>
      <View
        pointerEvents="box-none"
        style={[styles.centerSlot, { width: slot, left: padding + left }]}
      >
        <DoviPressable
          onTap={() => {
            haptics.mediumImpact();
            onSelect(index);
          }}
          accessible={false}
          testID="dovi-nav-centerpiece"
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {center}
          </View>
        </DoviPressable>
      </View>
    </View>
  );
}

/**
 * The floating glass capsule of the shell: one tab per branch with a lens under the selected
 * one, and the centre item's component drawn over its slot.
 */
function DoviFloatingNavView({
  centerBuilder,
  items,
  selectedIndex,
  onSelect,
}: DoviFloatingNavProps): ReactElement {
  const [innerWidth, onLayout] = useShownLength('width');
  const count = items.length;
  const centerIndex = items.findIndex((item) => item.center === true);
  const capsule = (
    <DoviGlass shape="capsule" register="solid" raised testID="dovi-floating-nav">
      <View style={styles.capsuleBox}>
        <View style={styles.fill} onLayout={onLayout} testID="dovi-nav-slots">
          <Lens
            width={innerWidth}
            count={count}
            selectedIndex={selectedIndex}
            empty={selectedIndex === centerIndex && centerIndex >= 0}
          />
          <View style={styles.row} accessibilityRole="tablist">
            {items.map((item, index) => (
              <View key={index} style={styles.fill}>
                <ItemBody
                  item={item}
                  index={index}
                  selected={index === selectedIndex}
                  onSelect={onSelect}
                />
              </View>
            ))}
          </View>
        </View>
      </View>
    </DoviGlass>
  );
  if (centerIndex < 0) return capsule;
  return (
    <View style={styles.withCenter}>
      {capsule}
      <CenterPiece
        width={innerWidth}
        count={count}
        index={centerIndex}
        selected={selectedIndex === centerIndex}
        centerBuilder={centerBuilder}
        onSelect={onSelect}
      />
    </View>
  );
}

const sameGlyph = (a: DoviGlyph | undefined, b: DoviGlyph | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.codePoint === b.codePoint &&
    a.family === b.family &&
    a.matchTextDirection === b.matchTextDirection);

const sameItem = (a: DoviFloatingNavItem, b: DoviFloatingNavItem) =>
  a.center === b.center &&
  sameGlyph(a.icon, b.icon) &&
  a.label === b.label &&
  sameGlyph(a.selectedIcon, b.selectedIcon) &&
  a.ground === b.ground;

/**
 * The same navigation: a push or pop redraws the shell around the pages, and the items are
 * made again each time with the same labels and glyphs.
 */
function sameNav(a: DoviFloatingNavProps, b: DoviFloatingNavProps): boolean {
  return (
    a.selectedIndex === b.selectedIndex &&
    a.active === b.active &&
    a.onSelect === b.onSelect &&
    a.centerBuilder === b.centerBuilder &&
    a.items.length === b.items.length &&
    a.items.every((item, index) => sameItem(item, b.items[index]!))
  );
}

export const DoviFloatingNav = Object.assign(memo(DoviFloatingNavView, sameNav), {
  /** The space from the screen bottom to just above the capsule. */
  allowanceIn: navAllowanceIn,
  /** The heavier cut of a regular Lucide glyph where there is one. */
  heavier: (icon: DoviGlyph): DoviGlyph => heavierGlyph(icon),
  /** The ink of the selected item before its light-appearance darkening. */
  selectedInk: (theme: DoviTheme) => selectedInk(theme),
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  capsuleBox: { height: navCapsuleHeight, padding },
  row: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  lensBox: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  itemColumn: { flex: 1, paddingBottom: 7 },
  iconSpace: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  labelBand: { height: 12, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  withCenter: { height: navCapsuleHeight, justifyContent: 'flex-end', overflow: 'visible' },
  centerLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'visible' },
  centerSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
});

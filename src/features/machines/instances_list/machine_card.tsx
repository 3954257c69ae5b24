/*
 * The card turns one Instance into its list entry, and nearly everything it shows follows from
 * `lifecycleState`: the tag, and which of Connect, Jupyter, Stop and Start appear. Taps go back to
 * the parent through callbacks that receive the machine, while Jupyter goes through a second https
 * check before the opener is called. Stop and Start share one `useStopConfirmation`, so they also
 * share its armed and busy flags, and a failed power call ends in a toast. The running cost is
 * drawn by a component of its own because it changes every second.
 */
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDollarHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Instance, InstanceState } from '@/data/machines/instance/instance';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviTag } from '@/design_system/dovi/components/dovi_tag';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviTone } from '@/design_system/dovi/dovi_tone';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import type { ExternalUrlOpener } from '@/platform/external_url';

import { useMachineLiveCost, useStopConfirmation } from './machine_card_timers';

/** Lucide locate-fixed, star, terminal, notebook-pen and play. */
const SELECTED_GLYPH = 0xe1db;
const FAVORITE_GLYPH = 0xe176;
const CONNECT_GLYPH = 0xe181;
const JUPYTER_GLYPH = 0xe596;
const START_GLYPH = 0xe13c;

/** The state tag of each lifecycle state. */
export const MACHINE_STATE_TAGS: Readonly<
  Record<InstanceState, { readonly key: string; readonly tone: DoviTone }>
> = Object.freeze({
  provisioning: { key: 'instances.provisioning', tone: 'warn' },
  running: { key: 'instances.running', tone: 'success' },
  stopped: { key: 'instances.stopped', tone: 'neutral' },
  stopping: { key: 'instance.state_stopping', tone: 'warn' },
  terminating: { key: 'instances.terminating', tone: 'danger' },
  terminated: { key: 'instances.terminated', tone: 'neutral' },
  failed: { key: 'instances.failed', tone: 'danger' },
  unknown: { key: 'instances.state_unknown', tone: 'neutral' },
});

/** The Jupyter address the card offers: only a trimmed address that starts with "https://". */
export function machineJupyterUrl(machine: Instance): string | undefined {
  const trimmed = machine.jupyterUrl.trim();
  return trimmed.startsWith('https://') ? trimmed : undefined;
}

/** Opens the address only when it parses as an https address. */
export function openMachineJupyter(url: string, open: ExternalUrlOpener): Promise<boolean> {
  let parsed: URL;
  try {
    // The URL constructor throws on text it cannot parse. The catch turns that into false, so a
    // caller that drops the promise, as the card does, gets no rejection from it.
    parsed = new URL(url.trim());
  } catch {
    return Promise.resolve(false);
  }
  // `protocol` includes the trailing colon, so the comparison must too.
  if (parsed.protocol !== 'https:') return Promise.resolve(false);
  // The opener gets the parsed form, so what was checked is exactly what is opened.
  return open(parsed.href);
}

/**
 * The callbacks take the machine as an argument, so a parent can hand the same functions to many
 * cards. That matters for `memo`, which compares props by identity: an inline closure made on each
 * parent render would redraw the card every time.
 */
export type MachineCardProps = {
  readonly machine: Instance;
  readonly isFavorite: boolean;
  /** The machine shown in the wide layout's detail pane. */
  readonly selected: boolean;
  /** None disables the toggle. */
  readonly onToggleFavorite: ((machine: Instance) => void) | undefined;
  readonly onOpen: (machine: Instance) => void;
  readonly onConnect: (machine: Instance) => void;
  /** Starts or stops the machine; the card reports a failure. */
  readonly onPower: (machine: Instance) => Promise<void>;
  readonly openUrl: ExternalUrlOpener;
};

/**
 * One rented machine: its state, live cost, price, favourite toggle and actions. The card
 * owns only the stop confirmation, its busy flag and its timers.
 */
export const MachineCard = memo(function MachineCard({
  machine,
  isFavorite,
  selected,
  onToggleFavorite,
  onOpen,
  onConnect,
  onPower,
  openUrl,
}: MachineCardProps): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  // The hook calls this with a stop flag, which is dropped here. The parent therefore has to tell
  // start from stop by looking at the machine it receives.
  const power = useCallback(() => onPower(machine), [onPower, machine]);
  // The error itself is not shown, only a fixed translated message. Memoised because the hook's
  // `power` callback is rebuilt whenever this function changes identity.
  const failed = useCallback(
    () => DoviToast.show(overlay, text('machines.power_failed')),
    [overlay, text],
  );
  // Called on every render, whatever the state, as hooks must be. The same result serves the Stop
  // and the Start button below.
  const stop = useStopConfirmation(power, failed);

  const id = machine.id;
  const lifecycle = machine.lifecycleState;
  // Uses `lifecycleState` rather than `state`: a machine that still reports running but is wanted
  // stopped no longer counts as running here, so it loses Connect, Jupyter and Stop at once.
  const running = lifecycle === 'running';
  // A name made of spaces counts as no name, and the GPU model then becomes the title.
  const name = machine.name.trim();
  const region = machine.region ?? '';
  // The model is listed here only when the name holds the title, so it never appears twice. With a
  // name and a region the line reads "model · place"; with neither it is empty and is left out
  // along with its gap.
  const subtitle = [
    ...(name === '' ? [] : [machine.gpuModel]),
    ...(region === '' ? [] : [pelmarPlaceName(locale, region)]),
  ].join(' · ');
  // The table is typed as a full Record over InstanceState, so a new state fails to compile until
  // it has a tag.
  const tag = MACHINE_STATE_TAGS[lifecycle];
  const jupyter = running ? machineJupyterUrl(machine) : undefined;
  // Stop and Start each need both the right lifecycle state and the machine's own permission. The
  // states exclude each other, so the two buttons never appear together.
  const canStop = running && machine.allowsAction('stop');
  const canStart = lifecycle === 'stopped' && machine.allowsAction('start');
  const perHour = text('common.per_hour_short');

  // The push order is the order on screen. An empty list drops the whole action row, including the
  // gap above it.
  const actions: ReactElement[] = [];
  if (running) {
    actions.push(
      <DoviButton
        key="connect"
        label={text('machines.connect')}
        variant="primary"
        size="md"
        icon={CONNECT_GLYPH}
        keyboard
        onPressed={() => onConnect(machine)}
        testID={`machine-connect:${id}`}
      />,
    );
  }
  // `jupyter` is already undefined unless the machine runs, so no second state check is needed.
  if (jupyter !== undefined) {
    actions.push(
      <DoviButton
        key="jupyter"
        label="Jupyter"
        variant="ghost"
        size="md"
        icon={JUPYTER_GLYPH}
        keyboard
        onPressed={() => void openMachineJupyter(jupyter, openUrl)}
        testID={`machine-jupyter:${id}`}
      />,
    );
  }
  // The first tap arms the button, which changes its label, variant and glyph colour together; a
  // second tap inside the window stops the machine. While a power call is pending `onPressed` is
  // left out altogether.
  if (canStop) {
    actions.push(
      <DoviButton
        key="stop"
        label={text(stop.armed ? 'machines.stop_confirm' : 'machines.stop')}
        variant={stop.armed ? 'danger' : 'ghost'}
        size="md"
        leading={
          <View
            style={[
              styles.stopGlyph,
              { backgroundColor: (stop.armed ? theme.onDanger : theme.text).css },
            ]}
          />
        }
        keyboard
        {...(stop.busy ? {} : { onPressed: () => stop.power(true) })}
        testID={`machine-stop:${id}`}
      />,
    );
  }
  // Passing false skips the arming step, so a single tap starts the machine. The busy flag blocks
  // further taps until the call settles.
  if (canStart) {
    actions.push(
      <DoviButton
        key="start"
        label={text('machines.start')}
        variant="secondary"
        size="md"
        icon={START_GLYPH}
        keyboard
        {...(stop.busy ? {} : { onPressed: () => stop.power(false) })}
        testID={`machine-start:${id}`}
      />,
    );
  }

  // A const keeps its narrowed type inside the `onTap` closure, so the undefined check made beside
  // it still holds there.
  const toggle = onToggleFavorite;
  return (
    <DoviPressable
      onTap={() => onOpen(machine)}
      keyboard
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`machine-card:${id}`}
    >
      <DoviCard padding={16}>
        <View style={styles.header}>
          {selected ? (
            <View style={styles.marker}>
              <DoviIcon
                codePoint={SELECTED_GLYPH}
                size={16}
                color={theme.accentText}
                testID={`machine-selected:${id}`}
              />
            </View>
          ) : null}
          <View style={styles.titles}>
            <DoviText textStyle={semibold(theme.body)} numberOfLines={2} ellipsizeMode="tail">
              {name === '' ? machine.gpuModel : name}
            </DoviText>
            <DoviGap size={6} />
            <View style={styles.tagRow}>
              <DoviTag label={text(tag.key)} tone={tag.tone} testID={`machine-state:${id}`} />
            </View>
            {subtitle === '' ? null : (
              <>
                <DoviGap size={6} />
                <DoviText
                  textStyle={withColor(theme.caption, theme.textSecondary)}
                  numberOfLines={2}
                  ellipsizeMode="tail"
                >
                  {subtitle}
                </DoviText>
              </>
            )}
          </View>
          <DoviPressable
            {...(toggle === undefined ? {} : { onTap: () => toggle(machine) })}
            enabled={toggle !== undefined}
            keyboard
            accessibilityRole="button"
            accessibilityLabel={text(isFavorite ? 'machines.unfavorite' : 'machines.favorite')}
            accessibilityState={{ checked: isFavorite, disabled: toggle === undefined }}
            testID={`machine-favorite:${id}`}
          >
            <View style={styles.favorite}>
              <DoviIcon
                codePoint={FAVORITE_GLYPH}
                size={18}
                color={isFavorite ? theme.accentText : theme.textTertiary}
              />
            </View>
          </DoviPressable>
        </View>
        <DoviGap size={12} />
        <View style={styles.costRow}>
          <View>
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {text('machines.spent_label')}
            </DoviText>
            <MachineSpentText machine={machine} />
          </View>
          <DoviText
            textStyle={withColor(theme.mono, theme.textSecondary)}
            style={styles.price}
            testID={`machine-price:${id}`}
          >
            {pelmarDollarHourlyText(machine.hourlyPriceMinor, perHour)}
          </DoviText>
        </View>
        {actions.length === 0 ? null : (
          <>
            <DoviGap size={12} />
            <View style={styles.actions}>{actions}</View>
          </>
        )}
      </DoviCard>
    </DoviPressable>
  );
});

/** The live cost on its own: its tick each second redraws this text, not the card. */
function MachineSpentText({ machine }: { readonly machine: Instance }): ReactElement {
  const theme = useDoviTheme();
  // No accrued figure is passed, so the count starts from the machine's own. At 360 an hour and
  // 1000 accrued, the value becomes 1001 after ten seconds.
  const spent = useMachineLiveCost(machine);
  return (
    <DoviText
      textStyle={withColor({ ...theme.mono, fontWeight: 600 }, theme.text)}
      testID={`machine-spent:${machine.id}`}
    >
      {DoviFormat.money(spent)}
    </DoviText>
  );
}

/**
 * `minWidth: 0` lets the title column shrink below its text width, so long names wrap and end in
 * an ellipsis instead of pushing the favourite toggle out. The toggle's 44 by 44 box gives the
 * 18-point star a larger touch area.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { marginEnd: 8, paddingTop: 3 },
  titles: { flex: 1, minWidth: 0 },
  tagRow: { flexDirection: 'row' },
  favorite: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  costRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  price: { textAlign: 'right', flexShrink: 1, marginStart: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stopGlyph: { width: 12, height: 12, borderRadius: 2 },
});

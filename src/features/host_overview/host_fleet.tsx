/*
 * Draws a host's machines as cards under a row of filter chips. `HostFleet` decides which machines
 * are shown and in what order, but leaves each card to its caller through `cardBuilder`.
 * `HostMachineCard` turns one machine into text, mostly by way of the key functions in the fleet
 * rules, and leaves out rows whose value is absent. It changes nothing itself: presses go out
 * through the callbacks in its props.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarHostListingTerms } from '@/data/host/pelmar_host_change_flows';
import type { PelmarHostMachine } from '@/data/host/pelmar_host_machine';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  FleetFilter,
  fleetMatch,
  hostConnectionKey,
  hostDiagnosisReason,
  hostStatusKey,
  hostVerdictKey,
  marketRatio,
} from './host_fleet_rules';
import { _copy } from './host_growth';
import { HostFact } from './host_overview_parts';
import { HostPulse } from './host_pulse';
import { PelmarHostMachineCapacity } from './pelmar_host_machine_capacity';

/** `HostDiagnosis`: why a machine gets no rentals, when the server says so. */
export function HostDiagnosis({ machine }: { readonly machine: PelmarHostMachine }) {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  // The hooks above run before the early return below, so their order stays the same when a
  // machine gains or loses its reason between renders.
  const reason = hostDiagnosisReason(machine);
  if (reason === undefined) return null;
  const copy = _copy(locale);
  // A reason comes in one of three shapes: a translation key, the name of an entry in the locale's
  // `_copy` texts, or a literal that is shown as it stands.
  let text: string;
  if ('key' in reason) text = t(reason.key);
  else if ('copy' in reason) text = copy[reason.copy];
  else text = reason.literal;
  return box(
    { style: styles.diagnosis, testID: `host-diagnosis:${machine.id}` },
    <DoviText textStyle={semibold(theme.body)}>{copy.why}</DoviText>,
    <DoviText textStyle={theme.caption}>{text}</DoviText>,
  );
}

/**
 * The optional members are written as `| undefined` rather than `?`, so a caller has to pass each
 * of them and cannot forget one silently.
 */
export type HostMachineCardProps = {
  readonly machine: PelmarHostMachine;
  /**
   * Serves twice: it is the translation key of the button's label and the `actionKey` handed to
   * `onSetListing`. When `undefined`, no button is drawn.
   */
  readonly listingAction: string | undefined;
  /**
   * Takes effect only when `listingAction` is `undefined`; the note explaining the block then
   * stands where the button would be. With an action present this flag is ignored.
   */
  readonly listBlockedByAccount: boolean;
  /**
   * Leaving this `undefined` still draws the button, but without a press handler.
   */
  readonly onSetListing: ((machine: PelmarHostMachine, actionKey: string) => void) | undefined;
  /**
   * Passed on as `editable` to the capacity panel, which is drawn only when the machine has a
   * `capacity`. That panel is keyed by the machine's id and its weekly days, start and end, so a
   * change in any of these mounts it afresh and drops its local state.
   */
  readonly capacityControls: boolean;
  /**
   * This callback and the two below go to the capacity panel unchanged. They do not name the
   * machine, so the caller must bind them to the right one for each card.
   */
  readonly onSetTerms: ((terms: PelmarHostListingTerms) => void) | undefined;
  readonly onStartPersonal: ((durationMs: number) => void) | undefined;
  readonly onEndPersonal: (() => void) | undefined;
};

/**
 * Joins the agent kind, city and country with commas, for example "Windows · WSL 2 · Pilot, Oslo,
 * NO". The country is added without a check, so the line has at least that part.
 */
function placeLine(machine: PelmarHostMachine): string {
  const parts: string[] = [];
  // `windowsPilotBlocked` matters only inside this branch: it adds "Pilot" to the WSL text and
  // does nothing for other machines.
  if (machine.windowsWslAgent) {
    parts.push(machine.windowsPilotBlocked ? 'Windows · WSL 2 · Pilot' : 'Windows · WSL 2');
  }
  if (machine.windowsPreviewAgent) parts.push('Windows · Preview');
  if (machine.city !== undefined) parts.push(machine.city);
  parts.push(machine.country);
  return parts.join(', ');
}

/** `_MachineCard`: what the host needs to judge one machine, and its one listing action. */
export function HostMachineCard(props: HostMachineCardProps): ReactElement {
  const { machine, listingAction, onSetListing } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const market = machine.market30;
  // May be `undefined` even when there is market data; the ratio row is then left out while the
  // two counts stay.
  const ratio = market === undefined ? undefined : marketRatio(market.quotes, market.started);
  // Printed only if it is a safe integer number of cents. A missing, null or fractional suggestion
  // draws no row instead of a misleading price.
  const suggested = market?.suggestedMinor;
  const heartbeat = machine.lastHeartbeatAt;
  // Worked out even without a heartbeat, because the connection row is drawn in every case; only
  // the time put into its text depends on there being one.
  const connectionKey = hostConnectionKey(heartbeat);
  // Only the exact verdict "failed" counts, so a check with no verdict yet raises no warning. Two
  // failed checks still give a single hint.
  const failedCheck = machine.isolationVerdict === 'failed' || machine.computeVerdict === 'failed';
  const muted = withColor(theme.body, theme.textSecondary);
  return (
    <DoviCard padding={16} testID={`host-machine:${machine.id}`}>
      <DoviText
        textStyle={theme.title3}
      >{`${machine.gpuCount} × ${machine.gpuModel ?? 'GPU'}`}</DoviText>
      <DoviText textStyle={muted}>{placeLine(machine)}</DoviText>
      <DoviGap size={8} />
      <HostPulse machine={machine} />
      <HostDiagnosis machine={machine} />
      {market === undefined ? null : (
        <>
          <DoviText textStyle={theme.body}>{t('host.calc_last30')}</DoviText>
          <HostFact label="host.calc_quotes" value={String(market.quotes)} />
          <HostFact label="host.calc_started" value={String(market.started)} />
          {ratio === undefined ? null : <HostFact label="fleet.ratio" value={ratio} />}
          {typeof suggested === 'number' && Number.isSafeInteger(suggested) ? (
            <HostFact label="host.calc_market" value={`${DoviFormat.money(suggested)}/h`} />
          ) : null}
        </>
      )}
      <HostFact
        label="host.status"
        value={t(hostStatusKey(machine))}
        testID={`host-status:${machine.id}`}
      />
      {machine.independentAuditPending ? (
        <DoviText textStyle={theme.body}>{t('host.windows_audit')}</DoviText>
      ) : null}
      {machine.cleanupPending ? (
        <DoviText textStyle={theme.body}>{t('host.windows_cleanup')}</DoviText>
      ) : null}
      <HostFact label="host.active_rentals" value={String(machine.activeRentals)} />
      {machine.isolationVerdict === undefined ? null : (
        <HostFact
          label="host.check_isolation"
          value={t(hostVerdictKey(machine.isolationVerdict))}
        />
      )}
      {machine.computeVerdict === undefined ? null : (
        <HostFact label="host.check_compute" value={t(hostVerdictKey(machine.computeVerdict))} />
      )}
      {machine.reliabilityPct === undefined ? null : (
        <HostFact label="host.reliability" value={`${machine.reliabilityPct} / 100`} />
      )}
      {machine.strikes30d === undefined ? null : (
        <HostFact
          label="host.strikes"
          value={t('host.strikes_value', { count: String(machine.strikes30d) })}
        />
      )}
      <HostFact
        label="host.last_connection"
        value={t(
          connectionKey,
          heartbeat === undefined ? undefined : { time: pelmarDateTimeText(locale, heartbeat) },
        )}
      />
      {failedCheck ? (
        <>
          <DoviGap size={8} />
          <DoviText
            textStyle={withColor(theme.caption, theme.warn)}
            testID={`host-check-hint:${machine.id}`}
          >
            {t('host.check_fail_hint')}
          </DoviText>
        </>
      ) : null}
      {listingAction === undefined && props.listBlockedByAccount ? (
        <>
          <DoviGap size={8} />
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID={`host-list-blocked:${machine.id}`}
          >
            {t('host.list_blocked_account')}
          </DoviText>
        </>
      ) : null}
      {listingAction === undefined ? null : (
        <>
          <DoviGap size={8} />
          <DoviButton
            label={t(listingAction)}
            variant="secondary"
            size="md"
            keyboard
            {...(onSetListing === undefined
              ? {}
              : { onPressed: () => onSetListing(machine, listingAction) })}
            testID={`host-listing:${machine.id}`}
          />
        </>
      )}
      {machine.capacity === undefined ? null : (
        <PelmarHostMachineCapacity
          key={JSON.stringify([
            machine.id,
            machine.capacity.weekly?.days,
            machine.capacity.weekly?.start,
            machine.capacity.weekly?.end,
          ])}
          machine={machine}
          capacity={machine.capacity}
          editable={props.capacityControls}
          onSetTerms={props.onSetTerms}
          onStartPersonal={props.onStartPersonal}
          onEndPersonal={props.onEndPersonal}
        />
      )}
    </DoviCard>
  );
}

/** The filter that still fits a changed machine list: kept only while it can match. */
export function hostFleetFilterFor(
  filter: FleetFilter,
  machines: readonly PelmarHostMachine[],
): FleetFilter {
  // A list of one machine always falls back to "all", because the chips are hidden then and the
  // host could not undo a filter. In a longer list the fallback comes when the last matching
  // machine leaves, which would otherwise show an empty column.
  if (machines.length > 1 && machines.some((machine) => fleetMatch(machine, filter))) return filter;
  return 'all';
}

/** `HostFleet`: filter chips over the host's machines, then the cards that match. */
export function HostFleet({
  machines,
  cardBuilder,
  busy,
}: {
  /**
   * The cards keep this order; filtering only leaves machines out. Each `id` must be unique, as it
   * is the card's React key.
   */
  readonly machines: readonly PelmarHostMachine[];
  /** Draws the card of a shown machine, given its place among the shown ones. */
  readonly cardBuilder: (machine: PelmarHostMachine, index: number) => ReactElement;
  /**
   * Takes the tap handler off every chip while set; the current filter and the cards stay as they
   * are.
   */
  readonly busy: boolean;
}): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  // Holds the host's last choice, which may no longer suit the list; everything drawn below uses
  // `filter` instead.
  const [chosen, setChosen] = useState<FleetFilter>('all');
  const filter = hostFleetFilterFor(chosen, machines);
  // Setting state during render makes React render again at once. It cannot loop: the corrected
  // value is "all", which `hostFleetFilterFor` returns unchanged. Without this step, a dropped
  // choice would come back by itself as soon as a matching machine reappeared.
  if (filter !== chosen) setChosen(filter);
  return box(
    { style: styles.fleet, testID: 'host-fleet' },
    machines.length > 1
      ? box(
          { style: styles.chips },
          FleetFilter.map((value) => {
            // Counted over all machines, not just the shown ones, so the numbers do not move when
            // another chip is chosen. A chip with a count of 0 gets no tap handler, since
            // `hostFleetFilterFor` would turn that choice straight back to "all".
            const count = machines.filter((machine) => fleetMatch(machine, value)).length;
            return (
              <DoviChip
                key={value}
                label={`${t(`fleet.${value}`)} · ${count}`}
                selected={value === filter}
                keyboard
                {...(busy || count === 0 ? {} : { onTap: () => setChosen(value) })}
                testID={`fleet-${value}`}
              />
            );
          }),
        )
      : null,
    // A card that is not drawn yet leaves nothing in the column, not an empty box in its gaps.
    machines
      .filter((machine) => fleetMatch(machine, filter))
      .map((machine, index) => <Fragment key={machine.id}>{cardBuilder(machine, index)}</Fragment>),
  );
}

const styles = StyleSheet.create({
  diagnosis: { paddingVertical: 8 },
  fleet: { gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

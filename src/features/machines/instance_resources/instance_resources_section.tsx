/*
 * Shows the disk, ports and idle-stop cards of one machine and joins them to a single
 * `MachineResourcesState`. Each render works out the machine, the account and the visibility from
 * props, session, router and the machine list, and layout effects pass them to the state after
 * commit. The state is built once and reaches dialogs, sheet, toast and clipboard through
 * callbacks that look up the latest render's values in `SectionLinks`. A change in the state
 * renders the section again, which in turn switches the ports query on or off through
 * `state.watching`.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import {
  pelmarAppIsResumed,
  usePelmarRouteFocusVersion,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMoney } from '@/data/core/pelmar_money';
import type { Instance } from '@/data/machines/instance/instance';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import {
  instanceDetailAccountId,
  isInstanceDetailVisible,
} from '@/data/machines/instance_detail_state';
import type { PelmarPortRequest } from '@/data/machines/pelmar_machine_resources';
import { pelmarRentalApiProvider, type PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import type { PlatformClipboard } from '@/platform/clipboard';

import { AddPortSheet } from './add_port_sheet';
import { IdleStopCard } from './idle_stop_card';
import { machineListDetailRead, type MachineDetailRead } from './machine_detail_read';
import { formatGb } from './machine_resource_intents';
import type { ResourceGateInput } from './machine_resources_gate';
import {
  MachineResourcesState,
  type MachineResourcesDeps,
  type MachineResourcesFields,
  type ResourceConfirmation,
} from './machine_resources_state';
import { pelmarRentalPortsProvider } from './pelmar_rental_ports_provider';
import { PortsCard } from './ports_card';
import { StorageCard } from './storage_card';

export type InstanceResourcesSectionProps = {
  readonly machineId: string;
  /** The machine as the detail screen last read it; read from the machine list when absent. */
  readonly instance?: Instance;
  /** The signed-in person's id; the session's own when absent. */
  readonly accountId?: string;
  /** Shown inside the machines screen instead of on its own route. */
  readonly embedded?: boolean;
  /** The latest detail read failed or found no machine. */
  readonly detailUnavailable?: boolean;
  /** A detail read is running. */
  readonly detailLoading?: boolean;
  /** How the machine is read again; the machine list unless given. */
  readonly detail?: MachineDetailRead;
  /**
   * The state keeps the API of the first render, while the ports query below takes the one of the
   * current render.
   */
  readonly rentalApi?: PelmarRentalApi;
  readonly lifecycle?: AppLifecycle;
  readonly clipboard?: PlatformClipboard;
};

/** What the section's callbacks read when they run, not at its first build. */
type Live = {
  readonly t: ReturnType<typeof usePelmarText>;
  readonly overlay: ReturnType<typeof useDoviOverlay>;
  /**
   * Takes whole minor units, so 291 stands for 2.91 US dollars, written for the current locale.
   */
  readonly money: (minor: number) => string;
  readonly copy: (text: string) => Promise<boolean>;
};

/**
 * A box whose identity stays the same while its content changes. The state's callbacks are created
 * once and hold the box, so they get the current language and overlay, and filling it causes no
 * render.
 */
class SectionLinks {
  private current: Live | undefined;

  update(live: Live): void {
    this.current = live;
  }

  /**
   * Undefined until the first layout effect has run; callers have to give an answer for that case
   * too.
   */
  get live(): Live | undefined {
    return this.current;
  }
}

/**
 * Asks the question that fits the kind of change and resolves to the person's answer. Disk and
 * idle stop return early, and whatever is left is treated as deleting a port, so a new kind needs
 * its own branch above the last return.
 */
function confirmation(live: Live, question: ResourceConfirmation): Promise<boolean> {
  const { t, overlay, money } = live;
  const cancelLabel = t('common.cancel');
  if (question.kind === 'disk-resize') {
    const { quote } = question;
    const price = money(quote.newHourlyMinor);
    // The cost while stopped gets its own line in the dialog, because storage is still charged
    // then: 3 minor units become $0.03 followed by the short "per hour" text.
    const stopped = `${t('resource.quote_stopped')} · ${money(quote.newStorageStoppedPerHourMinor)}${t('common.per_hour_short')}`;
    return DoviDialog.show(overlay, t('resource.disk_confirm_title'), {
      body: `${t('resource.disk_confirm_body', { gb: formatGb(quote.toGb), price })}\n${stopped}`,
      confirmLabel: t('resource.disk_confirm'),
      cancelLabel,
      confirmKey: 'resource-disk-confirm-dialog',
    });
  }
  if (question.kind === 'idle-stop') {
    // Compared with undefined and not by truthiness, since undefined alone stands for "off"; a
    // number is written out as minutes.
    const value =
      question.minutes === undefined
        ? t('resource.idle_off')
        : t('resource.idle_minutes', { minutes: String(question.minutes) });
    return DoviDialog.show(overlay, t('resource.idle_confirm_title'), {
      body: t('resource.idle_confirm_body', { value }),
      confirmLabel: t('resource.idle_confirm'),
      cancelLabel,
      confirmKey: 'resource-idle-confirm-dialog',
    });
  }
  return DoviDialog.show(overlay, t('resource.port_delete_confirm_title'), {
    body: t('resource.port_delete_confirm_body', { port: String(question.port.serverPort) }),
    confirmLabel: t('resource.port_delete'),
    cancelLabel,
    confirmKey: 'resource-port-delete-confirm',
    danger: true,
  });
}

/**
 * Resolves to the request that the add sheet pops, or to undefined when there is none. The extra
 * question for a public port is passed in as a callback and opens on the same overlay, so the
 * sheet needs no overlay of its own.
 */
function askPort(live: Live, cancel: string) {
  const { t, overlay } = live;
  return DoviSheet.show<PelmarPortRequest>(
    overlay,
    (sheet) => (
      <AddPortSheet
        onRequest={(request) => sheet.pop(request)}
        confirmPublic={() =>
          DoviDialog.show(overlay, t('resource.port_public_confirm_title'), {
            body: t('resource.port_public_confirm_body'),
            confirmLabel: t('resource.port_public_confirm'),
            cancelLabel: t('common.cancel'),
            confirmKey: 'resource-port-public-confirm',
            danger: true,
          })
        }
      />
    ),
    { title: t('resource.port_add'), leading: { label: cancel } },
  );
}

/** The resources section of the machine detail screen: disk size, network ports and idle stop. */
export function InstanceResourcesSection(props: InstanceResourcesSectionProps): ReactElement {
  const { machineId, embedded = false } = props;
  const services = usePelmarServices();
  const { dataSource } = services;
  const queryClient = useQueryClient();
  const api = props.rentalApi ?? pelmarRentalApiProvider();
  const lifecycle = props.lifecycle ?? platformAppLifecycle;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const cancel = DoviSheet.cancelLabel();
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  // `isFocused()` is a plain read during render, so `routeVisible` below follows a focus change
  // only if that change also renders the section.
  usePelmarRouteFocusVersion(navigation);
  const person = useSignedInPerson();
  const accountId = props.accountId ?? instanceDetailAccountId(person?.id, dataSource);

  // The list is read only when the caller gave no machine; with one given, the query stays idle.
  const list = useQuery({
    ...instanceRepositoryProvider(dataSource, services.instanceRepository),
    enabled: props.instance === undefined,
  });
  const instance = props.instance ?? list.data?.find((machine) => machine.id === machineId);
  // A query that is switched off and has no data still reports itself as pending, hence the check
  // for the prop first. Otherwise a machine handed in by the caller would look as if it were
  // loading.
  const detailLoading = props.detailLoading ?? (props.instance === undefined && list.isPending);
  // A list that was read but lacks the machine counts as unavailable, except with seed data, where
  // only a failed read does.
  const detailUnavailable =
    props.detailUnavailable ??
    (props.instance === undefined &&
      (list.isError || (dataSource !== 'seed' && list.isSuccess && instance === undefined)));
  const fields: MachineResourcesFields = {
    accountId,
    machineId,
    instance,
    embedded,
    detailUnavailable,
    detailLoading,
  };
  // Without a navigation object the route counts as focused, and the location alone decides.
  const routeVisible =
    (navigation?.isFocused() ?? true) &&
    isInstanceDetailVisible(router.location, embedded, machineId);

  const copyContext = usePelmarCopyContext(
    (message) => DoviToast.show(overlay, message),
    props.clipboard,
  );
  // Held in state rather than created in render, so that the box the callbacks captured is the one
  // refilled later.
  const [links] = useState(() => new SectionLinks());
  const live: Live = {
    t,
    overlay,
    money: (minor) => pelmarMoney(minor, 'USD', { locale }),
    copy: (text) => pelmarCopyText(copyContext, text),
  };
  // Runs after each commit, as it has no dependency list. It stands before the effect that updates
  // the state, so a callback fired from there already finds this render's texts and overlay.
  useLayoutEffect(() => {
    links.update(live);
  });

  // The initializer runs for the first render only: `api`, the key store, the query client, the
  // data source, `detail` and `cancel` stay as they were then. What has to follow later renders
  // goes through `links` or the two setters below.
  const [state] = useState(() => {
    const deps: MachineResourcesDeps = {
      api,
      store: services.resourceIntentKeyStore,
      queryClient,
      dataSource,
      detail:
        props.detail ?? machineListDetailRead(queryClient, dataSource, services.instanceRepository),
      // Before the first commit there is nowhere to show a question, so the answer is no and the
      // change is not confirmed.
      confirm: (question) =>
        links.live === undefined ? Promise.resolve(false) : confirmation(links.live, question),
      askPort: () =>
        links.live === undefined ? Promise.resolve(undefined) : askPort(links.live, cancel),
      copy: (text) => links.live?.copy(text) ?? Promise.resolve(false),
      // The state passes a text key and not a finished text, so the message appears in the
      // language in use when it is shown.
      toast: (key) => {
        if (links.live !== undefined) DoviToast.show(links.live.overlay, links.live.t(key));
      },
    };
    return new MachineResourcesState(deps, fields, {
      routeVisible,
      appResumed: pelmarAppIsResumed(lifecycle),
    });
  });
  // Fields go first, so that a change of visibility is handled with the machine and account of the
  // same render.
  useLayoutEffect(() => {
    state.update(fields);
    state.setRouteVisible(routeVisible);
  });
  // Every lifecycle value other than "resumed" counts as not resumed. The first value came from
  // `pelmarAppIsResumed`, as the subscription starts only after commit.
  useEffect(
    () => lifecycle.subscribe((next) => state.setAppResumed(next === 'resumed')),
    [lifecycle, state],
  );
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.schedulePollSync());
  useListenable(state);

  // An empty account id means nobody's ports can be asked for, so no request is made, just as none
  // is made while the state is not watching.
  const ports = useQuery({
    ...pelmarRentalPortsProvider({ accountId, rentalId: machineId }, dataSource, api),
    enabled: state.watching && accountId !== '',
  });

  const gate: ResourceGateInput = {
    policy: instance?.resourcePolicy,
    detailLoading,
    detailUnavailable,
    seed: dataSource === 'seed',
  };
  const heading = (key: string) => (
    <DoviText textStyle={theme.title2} style={styles.heading} accessibilityRole="header">
      {t(key)}
    </DoviText>
  );
  // A query that is switched off still returns its cached data, so the ports are withheld
  // explicitly while the state is not watching.
  return (
    // The detail screen keeps the cards 16 points from the edges, as its own cards.
    <View testID="instance-resources-section">
      {heading('resource.disk_heading')}
      <DoviCard padding={16} flat testID="resource-storage-card">
        <StorageCard state={state} gate={gate} />
      </DoviCard>
      {heading('resource.ports_heading')}
      <DoviCard padding={16} flat testID="resource-ports-card">
        <PortsCard state={state} gate={gate} ports={state.watching ? ports : undefined} />
      </DoviCard>
      {heading('resource.idle_heading')}
      <DoviCard padding={16} flat testID="resource-idle-card">
        <IdleStopCard state={state} gate={gate} />
      </DoviCard>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 32, marginBottom: 12 },
});

/*
 * Shows one button on a volume card and runs the attach or detach behind it. A press takes a write
 * guard for the card, then starts runStorageVolumeChange, which gets everything it needs as
 * callbacks: a sheet to pick the machine, a dialog to review the change, toasts and a refresh of
 * the volume list. Two checks travel with it: sameSession covers the session, while isCurrent also
 * asks that the card is mounted and its route is current. The scopeActive flag closes or empties
 * open overlays when the session changes. The guard is released however the flow ends.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import type { PelmarPageParams } from '@/core/routing/pelmar_navigation_state';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import {
  pelmarStorageMountPath,
  type PelmarExternalVolume,
  type PelmarHostStorageTarget,
} from '@/data/storage/pelmar_storage_volumes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviDialog, type DoviScopeFlag } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  storageCardWrite,
  storageRefreshVolumes,
  useMountedRef,
  useRouteIsCurrent,
} from './storage_session';
import { runStorageVolumeChange, type StorageAttachTarget } from './storage_volume_change_flow';
import { storageCanAttach, storageCanDetach } from './storage_volume_rules';

const LINK_GLYPH = 57602;
const UNLINK_GLYPH = 57756;

export type PelmarStorageVolumeActionsProps = {
  readonly scope: PelmarSessionScope;
  readonly volume: PelmarExternalVolume;
  /**
   * Lets the picker offer the direct mount switch; it has no effect on a detach.
   */
  readonly directMountEnabled: boolean;
  /**
   * Keyed by machine id. A machine without an entry is one whose mount path the user types in.
   */
  readonly hostStorageTargets: ReadonlyMap<string, PelmarHostStorageTarget>;
  /**
   * Gates attaching only: with false, a volume that can be detached still shows its button.
   */
  readonly enabled: boolean;
};

/** The router above, or none (a card shown outside the app's router). */
function useOptionalRouter(): PelmarRouterNavigation | undefined {
  // The hook throws when no router is above. The catch turns that into undefined, and the
  // preferred machine is then simply not known.
  try {
    return usePelmarRouter();
  } catch {
    return undefined;
  }
}

/** The extra value the page's navigation carried, when the router keeps extras. */
function pageExtra(
  router: PelmarRouterNavigation | undefined,
  params: PelmarPageParams | undefined,
): unknown {
  // The router's type does not declare extraOf, so it is looked up at run time; a router without
  // it, or no router at all, gives undefined.
  const keeper = router as { extraOf?: (params: PelmarPageParams | undefined) => unknown };
  return typeof keeper?.extraOf === 'function' ? keeper.extraOf(params) : undefined;
}

/** The terminal screen's machine, when it opened this screen with one. */
function terminalRentalIdOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  // Exactly one key is accepted. { terminalRentalId: "m1" } gives "m1", but the same object with a
  // second key gives undefined, because it is then some other screen's extra. The value must be a
  // string as well.
  const keys = Object.keys(extra);
  const value = (extra as { terminalRentalId?: unknown }).terminalRentalId;
  return keys.length === 1 && keys[0] === 'terminalRentalId' && typeof value === 'string'
    ? value
    : undefined;
}

/** The attach or detach button of a volume card. */
export function PelmarStorageVolumeActions(props: PelmarStorageVolumeActionsProps) {
  const { scope, volume, directMountEnabled, hostStorageTargets, enabled } = props;
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const auth = useMaybeAuthScope();
  const services = usePelmarServices();
  const queryClient = useQueryClient();
  const router = useOptionalRouter();
  // Reading the context directly gives undefined outside a navigation screen, where the useRoute
  // hook would throw.
  const routeParams = useContext(NavigationRouteContext)?.params as PelmarPageParams | undefined;
  const mounted = useMountedRef();
  const routeIsCurrent = useRouteIsCurrent();
  const writes = services.storageFlowSets.volumeWrites;
  // The set of running writes comes from the services and not from this card, so the button is
  // also held back by a write on the same volume that was started elsewhere, or before this card
  // was mounted.
  const inFlight = useListenable(writes, (notifier) => notifier.has(scope, volume.id));
  // Covers this card's whole flow, including the time the sheet and the dialog are open.
  const [busy, setBusy] = useState(false);
  // Attaching wins when both are possible; the label, the icon and the flow all follow this one
  // value.
  const attach = enabled && storageCanAttach(volume);
  // Has to stay below the hooks above: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!attach && !storageCanDetach(volume)) return null;

  const change = () => {
    const session = auth?.notifier;
    if (busy || session === undefined) return;
    // Must be paired with one release on every way out: directly below when the card is no longer
    // current, otherwise in finally once the flow has settled.
    const { sameSession, scopeActive, release } = storageCardWrite(session, scope, mounted);
    // Stricter than sameSession. A flow whose card has gone off screen can still ask whether the
    // session is the same, so both are passed on.
    const isCurrent = () => mounted.current && sameSession() && routeIsCurrent();
    if (!isCurrent()) {
      release();
      return;
    }
    // Set before the flow starts, so the next render already has a button without a press handler.
    setBusy(true);
    const flow = runStorageVolumeChange(attach, {
      api: pelmarRentalApiProvider(),
      writes,
      scope,
      volume,
      targets: hostStorageTargets,
      preferredMachineId: terminalRentalIdOf(pageExtra(router, routeParams)),
      isCurrent,
      sameSession,
      // Resolves to the machine, path and mount mode the user tapped. The picker gets scopeActive
      // so that it can close itself when the session changes.
      pickTarget: (candidates) =>
        DoviSheet.show<StorageAttachTarget>(
          overlay,
          (sheet) => (
            <AttachTargetPicker
              candidates={candidates}
              volume={volume}
              directMountEnabled={directMountEnabled}
              targets={hostStorageTargets}
              scopeActive={scopeActive}
              sheet={sheet}
            />
          ),
          { title: t('storage.attach_pick_machine') },
        ),
      // A detach has no target to choose, and ChangeReview reads an undefined target as exactly
      // that.
      review: (target) =>
        DoviDialog.show(overlay, t(attach ? 'storage.attach_volume' : 'storage.detach_volume'), {
          content: <ChangeReview volume={volume} target={target} />,
          confirmLabel: t(attach ? 'storage.attach_volume' : 'storage.detach_volume'),
          cancelLabel: t('common.cancel'),
          confirmKey: 'storage-confirm-change',
          scopeActive,
        }),
      toast: (key) => DoviToast.show(overlay, t(key)),
      invalidateVolumes: () => storageRefreshVolumes(queryClient, scope, services.dataSource),
    }).finally(() => {
      // Released even when the card is unmounted, since the guard outlives the component; the
      // state is set only while it is mounted.
      release();
      if (mounted.current) setBusy(false);
    });
    pelmarUnawaited(flow, 'storage volume attachment');
  };

  return (
    <View style={styles.button}>
      <DoviButton
        label={t(attach ? 'storage.attach_volume' : 'storage.detach_volume')}
        icon={attach ? LINK_GLYPH : UNLINK_GLYPH}
        variant="secondary"
        size="md"
        expand
        {...(busy || inFlight ? {} : { onPressed: change })}
        testID={`storage-change:${volume.id}`}
      />
    </View>
  );
}

/**
 * The body of the confirm dialog: the volume, the machine and path for an attach, the monthly
 * price, and a note on what the change means.
 */
function ChangeReview({
  volume,
  target,
}: {
  readonly volume: PelmarExternalVolume;
  readonly target: StorageAttachTarget | undefined;
}) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // A detach takes the mount mode from the volume as it is attached now; an attach takes it from
  // the choice made in the picker.
  const direct = target === undefined ? volume.directMount : target.direct;
  // Four cases from two questions. For example, a target with direct set gives
  // 'storage.direct_hint', while no target on a volume without a direct mount gives
  // 'storage.detach_review'.
  const note =
    target === undefined
      ? direct
        ? 'storage.direct_detach'
        : 'storage.detach_review'
      : direct
        ? 'storage.direct_hint'
        : 'storage.attach_review';
  return (
    <View style={styles.column}>
      <DoviText textStyle={semibold(theme.body)}>{volume.name}</DoviText>
      {target === undefined ? null : (
        <DoviText textStyle={theme.body} style={styles.leftToRight}>
          {`${target.machine.name === '' ? target.machine.gpuModel : target.machine.name} ${target.path}`}
        </DoviText>
      )}
      <DoviText textStyle={theme.body}>
        {`${t('storage.volumes_monthly')} · ${DoviFormat.money(volume.monthlyMinor)}`}
      </DoviText>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>{t(note)}</DoviText>
    </View>
  );
}

/**
 * Lists the machines the volume can go to. Tapping a row answers the sheet with the machine, the
 * path and the mount mode; the path field and the direct switch appear only if some machine has no
 * storage target.
 */
function AttachTargetPicker(props: {
  readonly candidates: readonly Instance[];
  readonly volume: PelmarExternalVolume;
  readonly directMountEnabled: boolean;
  readonly targets: ReadonlyMap<string, PelmarHostStorageTarget>;
  readonly scopeActive: DoviScopeFlag;
  readonly sheet: DoviSheetRoute<StorageAttachTarget>;
}) {
  const { candidates, volume, directMountEnabled, targets, scopeActive, sheet } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const [direct, setDirect] = useState(false);
  // Built in a state initializer so that the same controller, and the typed text with it, survives
  // re-renders.
  const [path] = useState(() => new DoviTextController(''));
  // Re-renders on every edit, which keeps mountPath and the rows that depend on it in step with
  // the text.
  useListenable(path);
  useEffect(() => () => path.dispose(), [path]);
  const active = useListenable(scopeActive, (flag) => flag.value);
  useEffect(() => {
    if (active) return undefined;
    // A changed session closes the sheet without an answer, after this frame.
    const frame = requestAnimationFrame(() => sheet.pop());
    // Cancels the pending close if the sheet goes away first or the flag turns true again, so pop
    // is not called late.
    return () => cancelAnimationFrame(frame);
  }, [active, sheet]);
  // Hides the machines at once, while the sheet itself closes a frame later. It stands after the
  // hooks so that their order stays the same.
  if (!active) return null;

  // The fixed path for a 'sync' target: volume "v1" goes to /workspace/pelmar-storage/v1, whatever
  // is typed in the field.
  const syncPath = `/workspace/pelmar-storage/${volume.id}`;
  // Taken from all candidates and not from the filtered list, so the switch does not vanish when
  // it is turned on.
  const untargeted = candidates.some((machine) => !targets.has(machine.id));
  // Undefined means the text is not an accepted path for this mode; the field then shows an error.
  // Turning the switch checks the same text again under the other mode.
  const mountPath = pelmarStorageMountPath(path.text, { direct });
  // A direct mount is offered only on machines without a storage target, so those with one drop
  // out of the list while the switch is on.
  const shown = candidates.filter((machine) => !direct || !targets.has(machine.id));
  return (
    <ScrollView contentContainerStyle={styles.picker}>
      {untargeted && directMountEnabled ? (
        <DoviButton
          label={`${direct ? '✓ ' : ''}${t('storage.direct')}`}
          variant="secondary"
          size="md"
          onPressed={() => setDirect((on) => !on)}
          testID="storage-direct-toggle"
        />
      ) : null}
      {direct ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('storage.direct_hint')}
        </DoviText>
      ) : null}
      {untargeted ? (
        <DoviInput
          label={t('storage.volumes_mount')}
          hint={direct ? '/data' : '/workspace'}
          {...(mountPath === undefined ? { error: t('storage.attach_path_error') } : {})}
          controller={path}
          maxLines={1}
          autocorrect={false}
          testID="storage-attach-path"
        />
      ) : null}
      <DoviGap size={12} />
      {shown.map((machine) => {
        const target = targets.get(machine.id);
        // The part before the first dash: "ab12-cd34" gives "ab12", and an id without a dash is
        // kept whole.
        const shortId = machine.id.split('-')[0] ?? machine.id;
        // A missing or empty region is left out together with its separator, for example "eu ·
        // #ab12" against "#ab12".
        const subtitle = [
          ...(machine.region === undefined || machine.region === '' ? [] : [machine.region]),
          `#${shortId}`,
          ...(target === 'sync' ? [syncPath] : []),
        ].join(' · ');
        // An undefined path leaves the row visible but without a tap handler. Rows with a 'sync'
        // target stay usable even when the typed path is wrong.
        const chosenPath = target === 'sync' ? syncPath : mountPath;
        return (
          <DoviListRow
            key={machine.id}
            title={machine.name === '' ? machine.gpuModel : machine.name}
            subtitle={subtitle}
            chevron
            {...(chosenPath === undefined
              ? {}
              : { onTap: () => sheet.pop({ direct, machine, path: chosenPath }) })}
            testID={`storage-attach-machine:${machine.id}`}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
  column: { gap: 8 },
  picker: { gap: 8, paddingBottom: 8 },
  leftToRight: { writingDirection: 'ltr' },
});

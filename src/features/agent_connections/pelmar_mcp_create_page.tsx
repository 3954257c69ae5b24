/*
 * Lets an account create an agent connection: the user names it, picks machines, scopes,
 * permissions and limits, confirms, and can then reveal and copy the token. One
 * McpCreateController, made when the page mounts, holds this state; the components read its fields
 * and send changes back through its methods. CreateBody loads capabilities and machines first and
 * then calls its render function, which shows CreateForm until the controller has a created
 * connection id and CreatedView afterwards. The controller is bound to the account it was made
 * for, so the form gives way to a notice when the current account differs. Leaving the page
 * disposes the controller.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarInstanceStateText } from '@/core/pelmar_text_helpers/status_texts';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMcpApiProvider, type PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import {
  pelmarMcpCapabilitiesProvider,
  pelmarMcpOwnedRentalsProvider,
} from '@/data/agents/pelmar_mcp_providers';
import type { PelmarMcpCapabilities } from '@/data/agents/pelmar_mcp_records';
import {
  _isUuid,
  PELMAR_MCP_PERMISSIONS,
  PELMAR_MCP_SCOPES,
  type PelmarMcpPermission,
  type PelmarMcpScope,
} from '@/data/agents/pelmar_mcp_vocabulary';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviChip, DoviChipRow } from '@/design_system/dovi/components/dovi_chip';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import {
  useDoviOverlay,
  type DoviOverlayContext,
} from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import {
  platformClipboard,
  platformClipboardReader,
  type PlatformClipboard,
  type PlatformClipboardReader,
} from '@/platform/clipboard';

import { MCP_MAX_MACHINES, McpCreateController } from './mcp_create_controller';
import { mcpHasDestructiveGrants } from './mcp_create_submission';
import {
  McpCheckRow,
  McpNote,
  McpRetry,
  McpStatus,
  McpTitle,
  PermissionCheck,
  PermissionHints,
  permissionTitleKey,
  useMcpAccountId,
  useReturnFromMcpConnection,
} from './mcp_page_helpers';
import { mcpDollarBoundText } from './mcp_page_rules';

const PLUS_GLYPH = 57661;
/**
 * Machine ids and tokens are shown with this fixed direction so that they keep their left-to-right
 * character order in a right-to-left locale too.
 */
const ltr = doviFixedDirection('ltr');

/** The platform parts of the page; tests hand in their own. */
export type McpCreatePlatform = {
  readonly clipboard: PlatformClipboard & PlatformClipboardReader;
  readonly lifecycle: AppLifecycle;
  readonly newKey: () => string;
};

const defaultPlatform: McpCreatePlatform = {
  clipboard: {
    // Writing and reading come from two platform objects. The wrappers join them into one and call
    // each as a method of its own object.
    setText: (text) => platformClipboard.setText(text),
    getText: () => platformClipboardReader.getText(),
  },
  lifecycle: platformAppLifecycle,
  newKey: () => newIdempotencyKey(),
};

/**
 * The Record type covers each PelmarMcpScope, so a scope added to that type fails to compile until
 * it has a label key here.
 */
const SCOPE_LABELS: Readonly<Record<PelmarMcpScope, string>> = {
  'account:read': 'mcp.scope_account_read',
  'rental:create': 'mcp.scope_rental_create',
  'rental:control': 'mcp.scope_rental_control',
};

/** The machines a connection may be given: UUID ids, neither terminated nor failed. */
export function mcpListedMachines(machines: readonly Instance[]): readonly Instance[] {
  // This narrows what CreateForm lists, not what it submits: submit is handed the full machines
  // array. States are excluded by name, so a state added later is listed by default.
  return machines.filter(
    (machine) =>
      _isUuid(machine.id) && machine.state !== 'terminated' && machine.state !== 'failed',
  );
}

/** The confirmation of a create: the scopes and machine count, and a warning for strong grants. */
function confirmCreate(
  overlay: DoviOverlayContext,
  t: (key: string, values?: Record<string, string>) => string,
  body: PelmarJsonObject,
): Promise<boolean> {
  const sentScopes = body['scopes'] as string[];
  // Collects one permission list per machine plus the defaults, because a strong grant in either
  // place must bring the warning. Two entries in machinePermissions give three lists to check.
  const lists = [
    ...Object.values(body['machinePermissions'] as Record<string, string[]>),
    body['machineDefaults'] as string[],
  ];
  // The empty entry becomes a blank line after the question once the parts are joined. The scopes
  // appear as the raw values from the body, such as rental:create, not as their translated labels.
  const text = [
    t('mcp.create_confirm'),
    '',
    `${t('mcp.review_scopes')}: ${sentScopes.join(', ')}`,
    t('mcp.review_machines', { count: String((body['machineIds'] as string[]).length) }),
    ...(mcpHasDestructiveGrants(lists) ? [t('mcp.destructive_grants_warning')] : []),
  ].join('\n');
  return DoviDialog.show(overlay, t('mcp.create_confirm_title'), {
    body: text,
    confirmLabel: t('mcp.create'),
    cancelLabel: t('common.cancel'),
    confirmKey: 'mcp-create-confirm',
    cancelKey: 'mcp-create-cancel',
    keyboard: true,
  });
}

/** "/account-security/mcp/new": names a connection, picks machines and grants, creates it once. */
export function PelmarMcpCreatePage({
  api = pelmarMcpApiProvider(),
  platform = defaultPlatform,
}: {
  api?: PelmarMcpApi;
  platform?: McpCreatePlatform;
}): ReactElement {
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const queries = useQueryClient();
  const leave = useReturnFromMcpConnection();
  const { dataSource, instanceRepository } = usePelmarServices();
  const currentAccountId = useMcpAccountId();
  // The initializer is not run again on later renders, so the name, the selection and the token
  // state survive them. It also means that api, platform, the services, overlay and t are captured
  // once: different ones passed later do not reach this controller. The account id is fixed here
  // as well, which is what makes a later account switch detectable.
  const [controller] = useState(
    () =>
      new McpCreateController({
        api,
        queries,
        dataSource,
        instanceRepository,
        accountId: currentAccountId,
        clipboard: platform.clipboard,
        newKey: platform.newKey,
        confirm: (body) => confirmCreate(overlay, t, body),
        onCopyFailed: () => DoviToast.show(overlay, t('error.unknown')),
      }),
  );
  useListenable(controller);
  // Without a dependency list this runs after each commit, before the screen is painted, so the
  // controller hears of an account switch at once.
  useLayoutEffect(() => controller.observeAccount(currentAccountId));
  useEffect(() => {
    // Only 'resumed' counts as foreground; any other lifecycle state is reported as false.
    const unsubscribe = platform.lifecycle.subscribe((state) =>
      controller.setForeground(state === 'resumed'),
    );
    // The subscription ends first, so no lifecycle change can reach a disposed controller. Since
    // platform is a dependency of this effect, a caller must pass the same object on each render:
    // a new one would run this cleanup and dispose the controller that useState still holds.
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller, platform]);

  const topBar = (
    <DoviTopBar
      title={t('mcp.create_title')}
      leading={DoviTopBar.autoLeading({ key: 'mcp-create-back', orElse: leave })}
    />
  );
  const accountId = controller.accountId;
  if (accountId === undefined) {
    return <DoviScreen topBar={topBar} body={<McpStatus text={t('access.signin_required')} />} />;
  }
  // The ids are compared here as well because, in the render that first sees an account switch,
  // the layout effect has not yet told the controller. Without the comparison that render would
  // still build the form of the earlier account.
  if (!controller.scopeValid || currentAccountId !== accountId) {
    return (
      <DoviScreen
        topBar={topBar}
        body={<McpStatus text={t('mcp.scope_changed')} testID="mcp-scope-changed" />}
      />
    );
  }
  return (
    <CreateBody
      api={api}
      accountId={accountId}
      topBar={topBar}
      render={(values) =>
        controller.createdConnectionId !== undefined ? (
          <CreatedView controller={controller} />
        ) : (
          <CreateForm controller={controller} {...values} onLeave={leave} />
        )
      }
    />
  );
}

/**
 * Draws the form from the controller's fields and keeps no state of its own, so unmounting it
 * loses nothing typed or ticked while the page stays open.
 */
function CreateForm({
  controller,
  capabilities,
  machines,
  onLeave,
}: {
  controller: McpCreateController;
  capabilities: PelmarMcpCapabilities;
  machines: readonly Instance[];
  onLeave: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const listed = mcpListedMachines(machines);
  const execution = capabilities.executionEnabled;
  // A machine row locks while submitting, or when it is unselected and the selection is full.
  // Selected rows stay changeable at the limit so that one can be unticked to make room for
  // another.
  const { scopes, selectedMachineIds: selected, submitting, errorKey } = controller;
  // Per-machine grants need both the scope and enabled execution: with rental:control ticked but
  // execution off, control is false and the chips are locked.
  const control = scopes.has('rental:control') && execution;
  // In the form the bounds just fill the max placeholder of the limit labels; typed values are not
  // compared with them here.
  const bounds = capabilities.limitBounds;
  const clearError = () => controller.clearError();
  // In the outcome area at the foot, retryLocked takes priority over outcomeUnknown. Locked
  // removes the submit handler and shows the mcp.create_unknown text; an unknown outcome alone
  // shows mcp.create_retry_same and leaves the button usable once submitting ends. Both cases
  // offer the way back to the list.
  return (
    <View>
      <McpNote text={t('mcp.create_intro')} testID="mcp-create-intro" />
      <DoviGap size={12} />
      <DoviInput
        label={t('mcp.name')}
        controller={controller.name}
        enabled={!submitting}
        onChanged={clearError}
        testID="mcp-create-name"
      />
      <McpTitle text={t('mcp.machine_access')} />
      <McpNote text={t('mcp.machine_access_note')} />
      {listed.length === 0 ? (
        <McpStatus text={t('mcp.no_owned_machines')} />
      ) : (
        listed.map((machine) => (
          <MachineGrant
            key={machine.id}
            machine={machine}
            checked={selected.has(machine.id)}
            locked={submitting || (!selected.has(machine.id) && selected.size >= MCP_MAX_MACHINES)}
            grants={controller.grantsOf(machine.id)}
            chipsLocked={!control || submitting}
            onChanged={(checked) => controller.toggleMachine(machine.id, checked)}
            onGrant={(permission, on) => controller.toggleGrant(machine.id, permission, on)}
          />
        ))
      )}
      <McpTitle text={t('mcp.scopes')} />
      {PELMAR_MCP_SCOPES.map((scope) => {
        // With execution off, account:read is the one scope that can still be changed. The flag
        // goes to toggleScope as well as to the row, so the controller also learns whether the
        // change is allowed.
        const changeable = scope === 'account:read' || execution;
        return (
          <McpCheckRow
            key={scope}
            title={t(SCOPE_LABELS[scope])}
            checked={scopes.has(scope)}
            locked={!changeable}
            onChanged={(checked) => controller.toggleScope(scope, checked, changeable)}
            testID={`mcp-scope-${scope}`}
          />
        );
      })}
      <McpTitle text={t('mcp.default_permissions')} />
      <McpNote text={t('mcp.permission_explain')} />
      {PELMAR_MCP_PERMISSIONS.map((permission) => (
        <PermissionCheck
          key={permission}
          permission={permission}
          selected={controller.defaultPermissions}
          locked={permission === 'read' || !scopes.has('rental:control')}
          onChanged={(checked) => controller.toggleDefault(permission, checked)}
        />
      ))}
      <McpTitle text={t('mcp.limits')} />
      <McpNote text={t('mcp.limits_note')} />
      {(
        [
          ['usd', 'mcp.limit_usd', mcpDollarBoundText(bounds.maxUsdPerHour), controller.usdCap],
          ['machines', 'mcp.limit_machines', String(bounds.maxMachines), controller.machineCap],
          ['daily', 'mcp.limit_daily', String(bounds.maxRentalsPerDay), controller.dailyCap],
        ] as const
      ).map(([name, label, max, field]) => (
        <View key={name} style={styles.limit}>
          <DoviInput
            label={t(label, { max })}
            controller={field}
            keyboardType={name === 'usd' ? 'decimal' : 'number'}
            onChanged={clearError}
            testID={`mcp-limit-${name}`}
          />
        </View>
      ))}
      {errorKey !== undefined ? (
        <>
          <DoviGap size={8} />
          <DoviText
            textStyle={withColor(theme.caption, theme.danger)}
            accessibilityLiveRegion="polite"
            testID="mcp-create-error"
          >
            {t(errorKey)}
          </DoviText>
        </>
      ) : null}
      <DoviGap size={16} />
      <DoviButton
        label={t(submitting ? 'mcp.creating' : 'mcp.create')}
        variant="primary"
        size="md"
        icon={PLUS_GLYPH}
        expand
        keyboard
        {...(submitting || controller.retryLocked
          ? {}
          : {
              // The handler is attached only when neither submitting nor retryLocked is set, so
              // pressing the button again during a submit starts no second one.
              onPressed: () =>
                pelmarUnawaited(controller.submit(capabilities, machines), 'connection create'),
            })}
        testID="mcp-create-submit"
      />
      {controller.outcomeUnknown || controller.retryLocked ? (
        <>
          <DoviGap size={12} />
          <McpStatus
            text={t(controller.retryLocked ? 'mcp.create_unknown' : 'mcp.create_retry_same')}
            testID="mcp-create-outcome"
          />
          <DoviButton
            label={t('mcp.return_to_list')}
            variant="ghost"
            size="md"
            keyboard
            onPressed={onLeave}
            testID="mcp-create-unknown-list"
          />
        </>
      ) : null}
    </View>
  );
}

/** Waits for the capabilities and the machines, with their loading and retry cards. */
function CreateBody({
  api,
  accountId,
  topBar,
  render,
}: {
  api: PelmarMcpApi;
  accountId: string;
  topBar: ReactElement;
  /**
   * Called only once both results are defined, so the form needs no loading case of its own.
   */
  render: (values: {
    capabilities: PelmarMcpCapabilities;
    machines: readonly Instance[];
  }) => ReactElement;
}): ReactElement {
  const t = usePelmarText();
  const queries = useQueryClient();
  const { dataSource, instanceRepository } = usePelmarServices();
  const capabilitiesQuery = pelmarMcpCapabilitiesProvider(accountId, dataSource, api);
  const machinesQuery = pelmarMcpOwnedRentalsProvider(dataSource, instanceRepository);
  const capabilities = useQuery(capabilitiesQuery);
  const machines = useQuery(machinesQuery);
  const retry = (queryKey: readonly unknown[]) => () =>
    void queries.invalidateQueries({ queryKey: [...queryKey] });

  // Three cases give a card: loading, failed without data, and loaded with execution disabled.
  // Loaded with execution enabled leaves null, which also drops the gap below. A failed refetch
  // changes nothing here, since the earlier data is still present.
  let capabilityArea: ReactElement | null = null;
  if (capabilities.data === undefined) {
    capabilityArea = capabilities.isError ? (
      <McpRetry text={t('mcp.capabilities_error')} onRetry={retry(capabilitiesQuery.queryKey)} />
    ) : (
      <McpStatus text={t('mcp.loading_capabilities')} loading />
    );
  } else if (!capabilities.data.executionEnabled) {
    capabilityArea = (
      <McpStatus text={t('mcp.execution_disabled')} testID="mcp-execution-disabled" />
    );
  }
  let machineArea: ReactElement | null = null;
  // When the machines have loaded but the capabilities have not, this stays null and the
  // capability card stands alone, because the form needs the bounds and the execution flag.
  // Disabled execution does not hold the form back: it is rendered below the notice with its locks
  // applied.
  if (machines.data === undefined) {
    machineArea = machines.isError ? (
      <McpRetry text={t('mcp.machines_error')} onRetry={retry(machinesQuery.queryKey)} />
    ) : (
      <McpStatus text={t('mcp.loading_machines')} loading />
    );
  } else if (capabilities.data !== undefined) {
    machineArea = render({ capabilities: capabilities.data, machines: machines.data });
  }
  return (
    <DoviScreen
      topBar={topBar}
      body={
        <View style={styles.column}>
          {capabilityArea}
          {capabilityArea !== null ? <DoviGap size={12} /> : null}
          {machineArea}
        </View>
      }
    />
  );
}

/**
 * One machine with its tick row, its id and, while ticked, its permission chips. It holds no
 * state: the callbacks hand the wanted value up, and the display changes when new checked and
 * grants values come down.
 */
function MachineGrant({
  machine,
  checked,
  locked,
  grants,
  chipsLocked,
  onChanged,
  onGrant,
}: {
  machine: Instance;
  checked: boolean;
  locked: boolean;
  grants: ReadonlySet<PelmarMcpPermission>;
  chipsLocked: boolean;
  onChanged: (checked: boolean) => void;
  onGrant: (permission: PelmarMcpPermission, on: boolean) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // An undefined or empty region adds no entry, so the title then has two parts and one separator
  // instead of an empty middle part.
  const title = [
    machine.gpuModel,
    ...(machine.region !== undefined && machine.region !== ''
      ? [pelmarPlaceName(locale, machine.region)]
      : []),
    pelmarInstanceStateText(locale, machine.state),
  ].join(' · ');
  return (
    <View>
      <McpCheckRow
        title={title}
        checked={checked}
        locked={locked}
        onChanged={onChanged}
        testID={`mcp-machine-${machine.id}`}
      />
      <DoviText
        textStyle={{ ...withColor(theme.mono, theme.textTertiary), fontSize: 11 }}
        {...ltr.props}
        style={[styles.indent, ltr.style]}
      >
        {machine.id}
      </DoviText>
      {checked ? (
        <View style={styles.indent}>
          <DoviGap size={6} />
          <DoviChipRow spacing={4} runSpacing={4}>
            {PELMAR_MCP_PERMISSIONS.map((permission) => {
              // The read chip is locked whatever chipsLocked says, so this row offers no way to
              // take read away.
              const chipLocked = permission === 'read' || chipsLocked;
              // A locked chip gets no onTap but still shows whether the permission is granted. A
              // tap sends the opposite of the current state, so tapping a granted permission calls
              // onGrant with false.
              return (
                <DoviChip
                  key={permission}
                  label={t(permissionTitleKey(permission))}
                  selected={grants.has(permission)}
                  keyboard
                  {...(chipLocked
                    ? {}
                    : { onTap: () => onGrant(permission, !grants.has(permission)) })}
                  testID={`mcp-grant-${machine.id}-${permission}`}
                />
              );
            })}
          </DoviChipRow>
          <DoviGap size={6} />
          <PermissionHints />
        </View>
      ) : null}
    </View>
  );
}

function CreatedView({ controller }: { controller: McpCreateController }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // The revealed token is tested first, then the held one, so a token that is merely held shows
  // just the reveal button. With neither set, the cleared notice appears and this view offers no
  // way to get the token back. No copy is kept in component state, so the text follows the
  // controller's fields.
  const { heldToken, revealedToken } = controller;
  return (
    <View>
      <McpStatus text={t('mcp.created_secret_once')} testID="mcp-created" />
      <DoviGap size={12} />
      {revealedToken !== undefined ? (
        <>
          <DoviText
            textStyle={theme.mono}
            {...ltr.props}
            style={ltr.style}
            selectable
            testID="mcp-revealed-secret"
          >
            {revealedToken}
          </DoviText>
          <DoviGap size={12} />
          <DoviButton
            label={t('mcp.copy_secret')}
            variant="secondary"
            size="md"
            expand
            keyboard
            onPressed={() => pelmarUnawaited(controller.copySecret(revealedToken), 'token copy')}
            testID="mcp-copy-secret"
          />
          <DoviGap size={8} />
          <DoviButton
            label={t('mcp.hide_secret')}
            variant="ghost"
            size="md"
            expand
            keyboard
            onPressed={() => controller.clearSecret()}
            testID="mcp-hide-secret"
          />
        </>
      ) : heldToken !== undefined ? (
        <DoviButton
          label={t('mcp.reveal_secret')}
          variant="secondary"
          size="md"
          expand
          keyboard
          onPressed={() => controller.reveal()}
          testID="mcp-reveal-secret"
        />
      ) : (
        <McpStatus text={t('mcp.secret_cleared')} testID="mcp-secret-cleared" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  indent: { marginStart: 24 },
  limit: { marginTop: 8 },
});

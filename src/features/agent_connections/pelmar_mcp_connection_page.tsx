/*
 * Shows one agent connection and lets the user change its permissions or revoke it. Control
 * narrows down through three components: the page settles the account and owns the controller,
 * ConnectionBody checks that the connection exists and is still usable, and PermissionArea draws
 * the grants once machines and permissions are loaded. Queries supply the saved state; pending
 * edits, the saving and revoking flags and the error key come from the controller that all three
 * share. The dialogs that confirm a save or a revoke are handed to the controller by the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMcpApiProvider, type PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import {
  pelmarMcpConnectionsProvider,
  pelmarMcpOwnedRentalsProvider,
  pelmarMcpPermissionViewProvider,
} from '@/data/agents/pelmar_mcp_providers';
import type {
  PelmarMcpConnection,
  PelmarMcpMachinePermission,
  PelmarMcpPermissionView,
} from '@/data/agents/pelmar_mcp_records';
import { _isUuid, PELMAR_MCP_PERMISSIONS } from '@/data/agents/pelmar_mcp_vocabulary';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip, DoviChipRow } from '@/design_system/dovi/components/dovi_chip';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { McpConnectionController } from './mcp_connection_controller';
import {
  McpRetry,
  McpStatus,
  McpTitle,
  PermissionCheck,
  permissionTitleKey,
  useMcpAccountId,
  useReturnFromMcpConnection,
} from './mcp_page_helpers';
import { _McpConnectionCard } from './pelmar_mcp_connections_page';

/**
 * Machine ids read left to right even on a right-to-left page.
 */
const ltr = doviFixedDirection('ltr');

/** "/account-security/mcp/:connectionId": one connection's grants, their save and the revoke. */
export function PelmarMcpConnectionPage({
  connectionId,
  api = pelmarMcpApiProvider(),
}: {
  connectionId: string;
  api?: PelmarMcpApi;
}): ReactElement {
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const queries = useQueryClient();
  const leave = useReturnFromMcpConnection();
  const { dataSource, instanceRepository } = usePelmarServices();
  const currentAccountId = useMcpAccountId();
  // Built once, on the first render, because it holds the pending edits: a new controller on a
  // later render would lose them. Its callbacks keep the overlay, translations and leave function
  // of that first render.
  const [controller] = useState(
    () =>
      new McpConnectionController({
        api,
        queries,
        dataSource,
        instanceRepository,
        connectionId,
        // The warning is a second line, added only for destructive grants; otherwise the body is
        // the plain question alone.
        confirmSave: (destructive) =>
          DoviDialog.show(overlay, t('mcp.permission_confirm_title'), {
            body: [
              t('mcp.permission_confirm_body'),
              ...(destructive ? [t('mcp.destructive_grants_warning')] : []),
            ].join('\n'),
            confirmLabel: t('mcp.save'),
            cancelLabel: t('common.cancel'),
            confirmKey: 'mcp-permissions-confirm',
            cancelKey: 'mcp-permissions-cancel',
            keyboard: true,
          }),
        confirmRevoke: () =>
          DoviDialog.show(overlay, t('mcp.revoke_confirm_title'), {
            body: t('mcp.revoke_confirm_body'),
            confirmLabel: t('mcp.revoke'),
            cancelLabel: t('common.cancel'),
            confirmKey: 'mcp-revoke-confirm',
            cancelKey: 'mcp-revoke-cancel',
            danger: true,
            keyboard: true,
          }),
        leave,
      }),
  );
  useListenable(controller);
  // Runs after every commit, with no dependency list, so a changed account id reaches the
  // controller in the same commit that brought it.
  useLayoutEffect(() => controller.observeAccount(currentAccountId));
  useEffect(() => () => controller.dispose(), [controller]);

  const topBar = (
    <DoviTopBar
      title={t('mcp.connection_title')}
      leading={DoviTopBar.autoLeading({ key: 'mcp-detail-back', orElse: leave })}
    />
  );
  // Queries keep to the controller's account once it has one. The current account serves until
  // then.
  const accountId = controller.accountId ?? currentAccountId;
  // The scope check needs an account on the controller, since without one there is no scope that
  // could have changed. When the scope no longer holds, the whole body goes, and with it the
  // controls that could save or revoke for the controller's account.
  let body: ReactElement;
  if (accountId === undefined) body = <McpStatus text={t('access.signin_required')} />;
  else if (controller.accountId !== undefined && !controller.scopeValid) {
    body = <McpStatus text={t('mcp.scope_changed')} testID="mcp-scope-changed" />;
  } else {
    body = (
      <ConnectionBody
        controller={controller}
        accountId={accountId}
        connectionId={connectionId}
        api={api}
      />
    );
  }
  return <DoviScreen topBar={topBar} body={body} />;
}

/**
 * Decides how much of a connection can be shown. Without a connection list it stops at a status
 * text, but a failure of the machines replaces only the lower area, so the revoke button stays
 * usable without them.
 */
function ConnectionBody({
  controller,
  accountId,
  connectionId,
  api,
}: {
  controller: McpConnectionController;
  accountId: string;
  connectionId: string;
  api: PelmarMcpApi;
}): ReactElement {
  const t = usePelmarText();
  const queries = useQueryClient();
  const { dataSource, instanceRepository } = usePelmarServices();
  const connectionsQuery = pelmarMcpConnectionsProvider(accountId, dataSource, api);
  const machinesQuery = pelmarMcpOwnedRentalsProvider(dataSource, instanceRepository);
  const connections = useQuery(connectionsQuery);
  const machines = useQuery(machinesQuery);
  // Looked up before the early returns because the permission query below is a hook and must run
  // on each render, even while the list is still loading and this is undefined.
  const shown = connections.data?.find((row) => row.id === connectionId);
  // The permissions load beside the machines as soon as a usable connection shows.
  useQuery({
    ...pelmarMcpPermissionViewProvider({ accountId, connectionId }, dataSource, api),
    enabled: shown !== undefined && shown.isUsableAt(new Date()),
  });
  const retry = (queryKey: readonly unknown[]) => () =>
    pelmarUnawaited(queries.invalidateQueries({ queryKey: [...queryKey] }), 'connection reload');

  if (connections.data === undefined) {
    return connections.isError ? (
      <McpRetry text={t('mcp.connections_error')} onRetry={retry(connectionsQuery.queryKey)} />
    ) : (
      <McpStatus text={t('mcp.loading_connections')} loading />
    );
  }
  const connection = connections.data.find((row) => row.id === connectionId);
  if (connection === undefined) {
    return <McpStatus text={t('mcp.connection_missing')} testID="mcp-connection-missing" />;
  }
  // Usability is judged against the clock at each render. The card stays, with the reason: no
  // revokedAt means expired, otherwise revoked, even for a connection that has also run out.
  if (!connection.isUsableAt(new Date())) {
    return (
      <View>
        <_McpConnectionCard connection={connection} />
        <DoviGap size={12} />
        <McpStatus
          text={t(connection.revokedAt === undefined ? 'mcp.state_expired' : 'mcp.state_revoked')}
          testID="mcp-connection-unusable"
        />
      </View>
    );
  }
  let machinesArea: ReactElement;
  if (machines.data === undefined) {
    machinesArea = machines.isError ? (
      <McpRetry text={t('mcp.machines_error')} onRetry={retry(machinesQuery.queryKey)} />
    ) : (
      <McpStatus text={t('mcp.loading_machines')} loading />
    );
  } else {
    machinesArea = (
      <PermissionArea
        controller={controller}
        accountId={accountId}
        connection={connection}
        machines={machines.data}
        api={api}
      />
    );
  }
  return (
    <View>
      <_McpConnectionCard connection={connection} />
      <DoviGap size={12} />
      <DoviButton
        label={t(controller.revoking ? 'mcp.revoking' : 'mcp.revoke')}
        variant="danger"
        size="md"
        keyboard
        {...(controller.revoking
          ? {}
          : {
              // Missing while a revoke runs, so the button cannot start a second one.
              onPressed: () => pelmarUnawaited(controller.revoke(connection), 'connection revoke'),
            })}
        testID="mcp-revoke"
      />
      <DoviGap size={12} />
      {machinesArea}
      {controller.errorKey !== undefined ? (
        <>
          <DoviGap size={12} />
          <McpStatus text={t(controller.errorKey)} testID="mcp-connection-error" />
        </>
      ) : null}
    </View>
  );
}

/**
 * Joins the owned machines, the connection's machine list and the loaded permission view into rows
 * that can be edited. Edits stay in the controller until Save, and this component holds no copy of
 * them.
 */
function PermissionArea({
  controller,
  accountId,
  connection,
  machines,
  api,
}: {
  controller: McpConnectionController;
  accountId: string;
  connection: PelmarMcpConnection;
  machines: readonly Instance[];
  api: PelmarMcpApi;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const queries = useQueryClient();
  const { dataSource } = usePelmarServices();
  const viewQuery = pelmarMcpPermissionViewProvider(
    { accountId, connectionId: connection.id },
    dataSource,
    api,
  );
  // Same provider and ids as the early load in ConnectionBody, so this picks up that query's
  // cached result instead of starting over once the machines arrive.
  const view = useQuery(viewQuery);
  if (view.data === undefined) {
    return view.isError ? (
      <McpRetry
        text={t('mcp.permissions_error')}
        onRetry={() =>
          pelmarUnawaited(
            queries.invalidateQueries({ queryKey: viewQuery.queryKey }),
            'view reload',
          )
        }
      />
    ) : (
      <McpStatus text={t('mcp.loading_permissions')} loading />
    );
  }
  const data: PelmarMcpPermissionView = view.data;
  // A row appears only if its machine is owned and also listed on the connection. Example: owned A
  // and B, connection lists A and C, the view has A, B and C. Only A gets a row; C brings up the
  // unowned notice, and B is left out without one.
  const ownedIds = new Set(machines.map((machine) => machine.id).filter(_isUuid));
  const rows = data.machines.filter(
    (row) => ownedIds.has(row.id) && connection.machineIds.includes(row.id),
  );
  // Tested on the whole view, not on the filtered rows, which by then hold no unowned machine.
  const unowned = data.machines.some((row) => !ownedIds.has(row.id));
  const { saving } = controller;
  const defaults = controller.shownDefaults(data);
  const secondary = withColor(theme.caption, theme.textSecondary);
  // Either kind of change is enough to enable Save: one edited machine gives edits a size of 1,
  // and defaultsDirty covers the defaults.
  const unchanged = controller.edits.size === 0 && !controller.defaultsDirty;
  return (
    <View>
      <McpTitle text={t('mcp.permissions')} />
      <DoviText textStyle={secondary}>
        {t(data.controlAvailable ? 'mcp.control_available' : 'mcp.control_unavailable')}
      </DoviText>
      <DoviText textStyle={secondary}>
        {t(data.rentAvailable ? 'mcp.rent_available' : 'mcp.rent_unavailable')}
      </DoviText>
      <DoviGap size={8} />
      {rows.map((row) => (
        <View key={row.id} style={styles.rowSpace}>
          <PermissionRow
            row={row}
            controller={controller}
            locked={!data.controlAvailable || saving}
          />
        </View>
      ))}
      {unowned ? (
        <McpStatus text={t('mcp.unowned_rows_readonly')} testID="mcp-unowned-rows" />
      ) : null}
      <DoviGap size={12} />
      <McpTitle text={t('mcp.default_permissions')} />
      {PELMAR_MCP_PERMISSIONS.map((permission) => (
        <PermissionCheck
          key={permission}
          permission={permission}
          selected={defaults}
          locked={permission === 'read' || !data.controlAvailable || saving}
          onChanged={(checked) => controller.toggleDefault(data, permission, checked)}
        />
      ))}
      <DoviGap size={12} />
      <DoviButton
        label={t(saving ? 'mcp.saving' : 'mcp.save')}
        variant="primary"
        size="md"
        keyboard
        {...(saving || unchanged
          ? {}
          : {
              // The same ownedIds that filtered the rows go along, so the controller receives the
              // set the shown rows were picked with.
              onPressed: () =>
                pelmarUnawaited(controller.save(connection, data, ownedIds), 'permission save'),
            })}
        testID="mcp-permissions-save"
      />
    </View>
  );
}

/**
 * One machine's grants as chips. They take their state from the controller's shownGrants, so a
 * toggle can show before the saved row itself changes.
 */
function PermissionRow({
  row,
  controller,
  locked,
}: {
  row: PelmarMcpMachinePermission;
  controller: McpConnectionController;
  locked: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // A tap sends the opposite of what is shown: a permission in this set is sent as false, one
  // outside it as true.
  const shown = controller.shownGrants(row);
  return (
    <DoviCard flat padding={12} testID={`mcp-permission-row-${row.id}`}>
      <DoviText textStyle={theme.mono} {...ltr.props} style={ltr.style}>
        {row.id}
      </DoviText>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t(row.source === 'selected' ? 'mcp.source_selected' : 'mcp.source_rented')}
      </DoviText>
      <DoviGap size={8} />
      <DoviChipRow spacing={4} runSpacing={4}>
        {PELMAR_MCP_PERMISSIONS.map((permission) => {
          // Read is fixed in each row, locked or not. The others lose their tap handler while
          // control is unavailable or a save runs.
          const disabled = permission === 'read' || locked;
          return (
            <DoviChip
              key={permission}
              label={t(permissionTitleKey(permission))}
              selected={shown.has(permission)}
              keyboard
              {...(disabled
                ? {}
                : { onTap: () => controller.toggleGrant(row, permission, !shown.has(permission)) })}
              testID={`mcp-permission-${row.id}-${permission}`}
            />
          );
        })}
      </DoviChipRow>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  rowSpace: { marginBottom: 8 },
});

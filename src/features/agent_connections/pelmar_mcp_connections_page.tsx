/*
 * Shows the signed-in account's agent connections as cards, with buttons that lead to creating one
 * and to the approvals list. The page picks its body by account id: without one it shows a sign-in
 * notice, otherwise ConnectionsBody runs two independent queries, one for capabilities and one for
 * connections. Each query has its own loading, error and retry area, so one can fail while the
 * other still shows its result. A card's state line is worked out during render from the
 * connection's dates and the device clock.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMcpApiProvider, type PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import {
  pelmarMcpCapabilitiesProvider,
  pelmarMcpConnectionsProvider,
} from '@/data/agents/pelmar_mcp_providers';
import type { PelmarMcpConnection } from '@/data/agents/pelmar_mcp_records';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { MCP_LIST_LOCATION, McpRetry, McpStatus, useMcpAccountId } from './mcp_page_helpers';

const PLUS_GLYPH = 57661;
const CHECK_LIST_GLYPH = 0xe06c;

/** The connection's page location. */
export const mcpConnectionLocation = (id: string) =>
  `${MCP_LIST_LOCATION}/${encodeURIComponent(id)}`;

/** The state text key of a connection at a moment: revoked, else expired, else active. */
export function mcpConnectionStateKey(connection: PelmarMcpConnection, now: Date): string {
  // Revocation is tested before expiry, so a connection that is both revoked and past its expiry
  // date reads as revoked.
  if (connection.revokedAt !== undefined) return 'mcp.state_revoked';
  // The bound is inclusive: with an expiry of 12:00:00.000, a now of 11:59:59.999 is still active
  // and 12:00:00.000 is already expired. A connection without expiresAt never reaches the expired
  // state.
  if (connection.expiresAt !== undefined && connection.expiresAt.getTime() <= now.getTime()) {
    return 'mcp.state_expired';
  }
  return 'mcp.state_active';
}

/** One connection: name, token prefix, state and machine count; pressable when given a tap. */
function McpConnectionCard({
  connection,
  onTap,
}: {
  connection: PelmarMcpConnection;
  /**
   * When this is left out, DoviCard receives no onTap property at all rather than one set to
   * undefined.
   */
  onTap?: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const secondary = withColor(theme.caption, theme.textSecondary);
  // The clock is read once per render and no timer is set here, so a card that stays on screen
  // past its expiry keeps the old text until something renders it again.
  const state = t(mcpConnectionStateKey(connection, new Date()));
  return (
    <DoviCard
      padding={16}
      {...(onTap !== undefined ? { onTap } : {})}
      testID={`mcp-connection-${connection.id}`}
    >
      <DoviText textStyle={semibold(theme.bodyLarge)}>{connection.name}</DoviText>
      <DoviText textStyle={secondary}>{`${t('mcp.prefix')}: ${connection.prefix}`}</DoviText>
      <DoviText textStyle={secondary}>{state}</DoviText>
      <DoviText textStyle={secondary}>
        {t('mcp.machine_count', { count: String(connection.machineIds.length) })}
      </DoviText>
    </DoviCard>
  );
}

/** "/account-security/mcp": what agent connections are, the account's connections and ways on. */
export function PelmarMcpConnectionsPage({
  api = pelmarMcpApiProvider(),
}: {
  api?: PelmarMcpApi;
}): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  const accountId = useMcpAccountId();
  const topBar = (
    <DoviTopBar
      title={t('mcp.title')}
      leading={DoviTopBar.autoLeading({
        key: 'mcp-list-back',
        orElse: () => router.go('/account-security'),
      })}
    />
  );
  // ConnectionsBody is mounted only with a defined account id, so its queries take a plain string
  // and do not start while nobody is signed in.
  const body =
    accountId === undefined ? (
      <McpStatus text={t('access.signin_required')} testID="mcp-signin-required" />
    ) : (
      <ConnectionsBody accountId={accountId} api={api} />
    );
  return <DoviScreen topBar={topBar} body={body} />;
}

function ConnectionsBody({
  accountId,
  api,
}: {
  accountId: string;
  api: PelmarMcpApi;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const queries = useQueryClient();
  const { dataSource } = usePelmarServices();
  const capabilitiesQuery = pelmarMcpCapabilitiesProvider(accountId, dataSource, api);
  const connectionsQuery = pelmarMcpConnectionsProvider(accountId, dataSource, api);
  const capabilities = useQuery(capabilitiesQuery);
  const connections = useQuery(connectionsQuery);
  // Takes a query key and returns the press handler for it. Invalidating marks the cached entry
  // stale and refetches it while this page uses it; the promise is dropped because the outcome
  // comes back through useQuery.
  const retry = (queryKey: readonly unknown[]) => () =>
    void queries.invalidateQueries({ queryKey: [...queryKey] });

  let capabilityArea: ReactElement | null = null;
  // Data is tested before isError because a query keeps its last data when a refetch fails; in the
  // other order, one failed refresh would replace a loaded result with the error card. Disabled
  // execution adds a notice, but the list and the buttons stay in place.
  if (capabilities.data !== undefined) {
    capabilityArea = capabilities.data.executionEnabled ? null : (
      <McpStatus text={t('mcp.execution_disabled')} testID="mcp-execution-disabled" />
    );
  } else if (capabilities.isError) {
    capabilityArea = (
      <McpRetry
        text={t('mcp.load_error')}
        onRetry={retry(capabilitiesQuery.queryKey)}
        testID="mcp-capabilities-error"
      />
    );
  } else {
    capabilityArea = <McpStatus text={t('account.loading')} loading />;
  }

  let list: ReactElement;
  // An empty array is a loaded result and gets its own text; undefined means nothing has loaded
  // yet, which leads to the error or loading branch.
  if (connections.data !== undefined) {
    list =
      connections.data.length === 0 ? (
        <McpStatus text={t('mcp.connections_empty')} testID="mcp-connections-empty" />
      ) : (
        <View>
          {connections.data.map((connection) => (
            <View key={connection.id} style={styles.cardSpace}>
              <McpConnectionCard
                connection={connection}
                onTap={() => void router.push(mcpConnectionLocation(connection.id))}
              />
            </View>
          ))}
        </View>
      );
  } else if (connections.isError) {
    list = (
      <McpRetry
        text={t('mcp.load_error')}
        onRetry={retry(connectionsQuery.queryKey)}
        testID="mcp-connections-error"
      />
    );
  } else {
    list = <McpStatus text={t('account.loading')} loading />;
  }

  return (
    <View style={styles.column}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{t('mcp.intro')}</DoviText>
      <DoviGap size={16} />
      <DoviButton
        label={t('mcp.create')}
        variant="primary"
        size="md"
        icon={PLUS_GLYPH}
        expand
        keyboard
        onPressed={() => void router.push(`${MCP_LIST_LOCATION}/new`)}
        testID="mcp-create-open"
      />
      <DoviGap size={8} />
      <DoviButton
        label={t('mcp.approvals.listTitle')}
        variant="secondary"
        size="md"
        icon={CHECK_LIST_GLYPH}
        expand
        keyboard
        onPressed={() => void router.push(`${MCP_LIST_LOCATION}/approvals`)}
        testID="mcp-approvals-open"
      />
      <DoviGap size={16} />
      {capabilityArea}
      {capabilityArea !== null ? <DoviGap size={12} /> : null}
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  cardSpace: { marginBottom: 8 },
});

export { McpConnectionCard as _McpConnectionCard };

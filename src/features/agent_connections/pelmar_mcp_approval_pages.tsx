/*
 * Shows an account the requests its agents have made and lets it approve or reject one. The list
 * page loads the approvals with a query, opens one on a tap and reloads when the user comes back.
 * The single page keeps one McpApprovalController for its lifetime: the query supplies the
 * approval record, while the controller supplies the clock, the busy state and the error and
 * notice keys, and takes the decisions. Both meet in ApprovalView, which derives its rows, colours
 * and buttons from them on each render and keeps no state of its own.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMcpApiProvider, type PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import type { PelmarMcpApproval } from '@/data/agents/pelmar_mcp_approval';
import {
  pelmarMcpApprovalProvider,
  pelmarMcpApprovalsProvider,
} from '@/data/agents/pelmar_mcp_providers';
import { _isUuid } from '@/data/agents/pelmar_mcp_vocabulary';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarMoney, pelmarUsd } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import {
  doviFixedDirection,
  useDoviEndTextAlign,
  useDoviTextDirection,
} from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { McpApprovalController } from './mcp_approval_controller';
import {
  _mcpApprovalMachine,
  _mcpApprovalStatusKey,
  mcpCountdownText,
  pelmarMcpApprovalLocation,
} from './mcp_approval_rules';
import { BudgetOffer, BudgetSection, confirmBudgetChange } from './mcp_budget_section';
import { MCP_LIST_LOCATION, McpRetry, McpStatus, useMcpAccountId } from './mcp_page_helpers';
import { _mcpNumber } from './mcp_page_rules';

const APPROVALS_LOCATION = `${MCP_LIST_LOCATION}/approvals`;

/**
 * A tappable summary of one approval. The machine line is left out when the approval yields no
 * machine text, and a pending status takes the warning colour.
 */
function McpApprovalCard({
  approval,
  onTap,
}: {
  approval: PelmarMcpApproval;
  onTap: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const machine = _mcpApprovalMachine(approval);
  const secondary = withColor(theme.caption, theme.textSecondary);
  return (
    <DoviCard padding={16} onTap={onTap} testID={`mcp-approval-${approval.id}`}>
      <DoviText textStyle={semibold(theme.body)}>
        {t(`mcp.approvals.kind.${approval.kind}`)}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={secondary}>
        {`${t('mcp.approvals.connection')}: ${approval.connectionName}`}
      </DoviText>
      {machine !== undefined ? <DoviText textStyle={secondary}>{machine}</DoviText> : null}
      <DoviText textStyle={secondary}>{pelmarDateTimeText(locale, approval.createdAt)}</DoviText>
      <DoviGap size={4} />
      <DoviText
        textStyle={withColor(theme.caption, approval.isPending ? theme.warn : theme.textSecondary)}
      >
        {t(_mcpApprovalStatusKey(approval.status))}
      </DoviText>
    </DoviCard>
  );
}

/** "/account-security/mcp/approvals": the account's approvals, pending first. */
export function PelmarMcpApprovalsPage(): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const queries = useQueryClient();
  const { dataSource } = usePelmarServices();
  const accountId = useMcpAccountId();
  const topBar = (
    <DoviTopBar
      title={t('mcp.approvals.listTitle')}
      leading={DoviTopBar.autoLeading({
        key: 'mcp-approvals-back',
        orElse: () => router.go(MCP_LIST_LOCATION),
      })}
    />
  );
  const listQuery = pelmarMcpApprovalsProvider(accountId ?? '', dataSource);
  // Hooks must run in the same order on every render, so the query is set up before the signed-out
  // return below and merely disabled: without an account it fetches nothing.
  const list = useQuery({ ...listQuery, enabled: accountId !== undefined });
  if (accountId === undefined) {
    return <DoviScreen topBar={topBar} body={<McpStatus text={t('access.signin_required')} />} />;
  }
  // Marks the list stale by its key, which makes the mounted query fetch again. Both the retry
  // button and the return from an approval use it.
  const reload = () =>
    pelmarUnawaited(
      queries.invalidateQueries({ queryKey: listQuery.queryKey }),
      'approvals reload',
    );
  let area: ReactElement;
  // Data is tested before the error: a failed reload leaves the earlier list in the query, and
  // that list stays on screen instead of the retry panel. The cards follow the order of the data,
  // with no sorting here.
  if (list.data !== undefined) {
    area =
      list.data.length === 0 ? (
        <McpStatus text={t('mcp.approvals.listEmpty')} testID="mcp-approvals-empty" />
      ) : (
        <View>
          {list.data.map((approval) => (
            <View key={approval.id} style={styles.cardSpace}>
              <McpApprovalCard
                approval={approval}
                onTap={() => {
                  // Coming back reads the list again: the decision may have changed it.
                  pelmarUnawaited(
                    router.push(pelmarMcpApprovalLocation(approval.id)).then(reload),
                    'approval page',
                  );
                }}
              />
            </View>
          ))}
        </View>
      );
  } else if (list.isError) {
    area = (
      <McpRetry text={t('mcp.approvals.error')} onRetry={reload} testID="mcp-approvals-error" />
    );
  } else {
    area = <McpStatus text={t('mcp.approvals.loading')} loading />;
  }
  return (
    <DoviScreen
      topBar={topBar}
      body={
        <View>
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
            {t('mcp.approvals.hint')}
          </DoviText>
          <DoviGap size={16} />
          {area}
        </View>
      }
    />
  );
}

/** "/account-security/mcp/approvals/:approvalId": one request of an agent and its decision. */
export function PelmarMcpApprovalPage({
  approvalId,
  api = pelmarMcpApiProvider(),
}: {
  approvalId: string;
  /**
   * Goes to both the controller and the query, so an api passed in by the caller serves the
   * reading and the decisions alike.
   */
  api?: PelmarMcpApi;
}): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const locale = usePelmarLocale();
  const queries = useQueryClient();
  const { dataSource } = usePelmarServices();
  const currentAccountId = useMcpAccountId();
  // The initialiser runs for the first render only, so one controller, with its busy state and
  // messages, lasts through the later renders. It keeps the approvalId, api and translation
  // function of that first render.
  const [controller] = useState(
    () =>
      new McpApprovalController({
        api,
        queries,
        dataSource,
        approvalId,
        confirmBudget: (budget, waive) => confirmBudgetChange(overlay, locale, t, budget, waive),
      }),
  );
  useListenable(controller);
  // Without a dependency list this runs after every commit. As a layout effect it comes before the
  // ordinary effects of that commit, so the controller has been told the account by the time
  // ApprovalView's ticker effect runs.
  useLayoutEffect(() => controller.observeAccount(currentAccountId));
  // The controller is the same on every render, so the cleanup belongs to the unmount, not to an
  // update.
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller's account wins once it has one, so the query stays on the account the
  // controller works for; the current account fills in only while the controller has none.
  const accountId = controller.accountId ?? currentAccountId;
  // A malformed id is answered here: the query stays disabled and the page shows the same
  // not-found text as for a 404.
  const validId = _isUuid(approvalId);
  const query = pelmarMcpApprovalProvider(
    { accountId: accountId ?? '', approvalId },
    dataSource,
    api,
  );
  const approval = useQuery({ ...query, enabled: accountId !== undefined && validId });
  const topBar = (
    <DoviTopBar
      title={t('mcp.approvals.title')}
      leading={DoviTopBar.autoLeading({
        key: 'mcp-approval-back',
        orElse: () => router.go(APPROVALS_LOCATION),
      })}
    />
  );
  // The order matters: account first, then the id, then data before error, so an approval already
  // loaded stays visible when a later reload fails.
  let body: ReactElement;
  if (accountId === undefined) body = <McpStatus text={t('access.signin_required')} />;
  else if (!validId) {
    body = <McpStatus text={t('mcp.approvals.status.notFound')} testID="mcp-approval-not-found" />;
  } else if (approval.data !== undefined) {
    body = <ApprovalView approval={approval.data} controller={controller} />;
  } else if (approval.isError) {
    // A 404 gets no retry button; any other failure, including one that is not a PelmarApiFailure,
    // offers to load again.
    body =
      approval.error instanceof PelmarApiFailure && approval.error.statusCode === 404 ? (
        <McpStatus text={t('mcp.approvals.status.notFound')} testID="mcp-approval-not-found" />
      ) : (
        <McpRetry
          text={t('mcp.approvals.error')}
          onRetry={() =>
            pelmarUnawaited(
              queries.invalidateQueries({ queryKey: query.queryKey }),
              'approval reload',
            )
          }
        />
      );
  } else {
    body = <McpStatus text={t('mcp.approvals.loading')} loading />;
  }
  return <DoviScreen topBar={topBar} body={body} />;
}

/**
 * One labelled value. The name does three jobs: it completes the translation key and the test id,
 * and it picks out the date row, so renaming a row in ApprovalView touches all three.
 */
function Row({ name, value }: { name: string; value: string }): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const textAlign = useDoviEndTextAlign();
  // A local date keeps the page's direction: its Arabic form orders its parts with marks.
  const direction = useDoviTextDirection();
  const dated = name === 'decidedAt' ? doviFixedDirection(direction) : undefined;
  return (
    <View style={styles.row} testID={`mcp-approval-row-${name}`}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t(`mcp.approvals.fields.${name}`)}
      </DoviText>
      <DoviText
        textStyle={theme.mono}
        {...dated?.props}
        style={[styles.value, { textAlign }, dated?.style]}
      >
        {value}
      </DoviText>
    </View>
  );
}

/**
 * Draws one approval and, while it is actionable, the controls to decide it. What the user can do
 * depends on three controller values: busy takes the press handlers off both buttons, a notice
 * replaces the buttons and any error text, and an error shows above the buttons, which stay in
 * place for another try.
 */
function ApprovalView({
  approval,
  controller,
}: {
  approval: PelmarMcpApproval;
  controller: McpApprovalController;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const { actionable, intent } = approval;
  // No dependency list: each render hands over the current actionable flag and expiry, so a
  // refetched approval that can no longer be decided also reaches the controller's ticker.
  useEffect(() => {
    controller.syncTicker(actionable, approval.expiresAt);
  });
  // This view knows two shapes. Any kind other than rent gets the terminate texts, the warning and
  // the state row, and goes without region, software, hold, disk, duration, total and limits.
  const rent = approval.kind === 'rent';
  const money = (minor: number) => pelmarMoney(minor, intent.currency, { locale });
  // The amount in the intent's currency wins over the dollar figure. The test is for undefined, so
  // a pricePerHourMinor of 0 still shows as a zero price and does not fall through to usdPerHour.
  const price =
    intent.pricePerHourMinor !== undefined
      ? money(intent.pricePerHourMinor)
      : intent.usdPerHour !== undefined
        ? pelmarUsd(intent.usdPerHour)
        : undefined;
  let hold: string | undefined;
  if (rent) {
    // A present holdMinor settles the matter even at zero: with holdMinor 0 and firstHoldUsd 5 no
    // hold row appears, while with holdMinor undefined the same 5 is shown in dollars.
    if (intent.holdMinor !== undefined)
      hold = intent.holdMinor > 0 ? money(intent.holdMinor) : undefined;
    else if (intent.firstHoldUsd !== undefined && intent.firstHoldUsd > 0)
      hold = pelmarUsd(intent.firstHoldUsd);
  }
  // The order here is the order on the card, and an undefined value drops its row. The price is
  // the one amount not tied to rent, so a termination that carries a price shows it too.
  const rows: [string, string | undefined][] = [
    ['machine', _mcpApprovalMachine(approval)],
    ['region', rent ? intent.region : undefined],
    ['software', rent ? intent.software : undefined],
    ['price', price === undefined ? undefined : t('mcp.approvals.rent.price', { price })],
    ['hold', hold === undefined ? undefined : t('mcp.approvals.rent.hold', { amount: hold })],
    [
      'disk',
      rent && intent.diskGb !== undefined
        ? t('mcp.approvals.rent.disk', { gb: _mcpNumber(intent.diskGb) })
        : undefined,
    ],
    ['state', rent ? undefined : intent.state],
    [
      'decidedAt',
      approval.decidedAt === undefined ? undefined : pelmarDateTimeText(locale, approval.decidedAt),
    ],
  ];
  // Counts from the controller's clock, so the text moves on with the renders the controller
  // triggers; an approval that is not actionable has no countdown.
  const countdown = actionable ? mcpCountdownText(approval.expiresAt, controller.now) : undefined;
  const secondary = withColor(theme.caption, theme.textSecondary);
  // A limit of 0 prints as 0; only an undefined one takes the limitNone text.
  const limits = intent.limits;
  const { busy, errorKey, noticeKey } = controller;
  // Shown only when the approval is not actionable. Pending at that point means undecided but no
  // longer open to a decision here, so it takes the danger colour along with the error text chosen
  // below. Statuses other than denied and approved get the secondary colour.
  const statusColour =
    approval.status === 'pending' || approval.status === 'denied'
      ? theme.danger
      : approval.status === 'approved'
        ? theme.success
        : theme.textSecondary;
  // A pending status ignores any notice and gives the error text. Otherwise the controller's
  // notice comes first: approved with a notice shows the notice in the success colour, approved
  // without one shows the status text.
  const statusKey =
    approval.status === 'pending'
      ? 'mcp.approvals.error'
      : (noticeKey ?? _mcpApprovalStatusKey(approval.status));
  return (
    <View>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
        {t('mcp.approvals.subtitle')}
      </DoviText>
      <DoviGap size={16} />
      <DoviCard padding={16}>
        <DoviText textStyle={withColor(theme.caption, theme.textTertiary)}>
          {t('mcp.approvals.connection')}
        </DoviText>
        <DoviText textStyle={semibold(theme.bodyLarge)} testID="mcp-approval-connection">
          {approval.connectionName}
        </DoviText>
        <DoviGap size={4} />
        <DoviText
          textStyle={withColor(theme.body, actionable ? theme.warn : theme.textSecondary)}
          testID="mcp-approval-kind"
        >
          {t(`mcp.approvals.kind.${approval.kind}`)}
        </DoviText>
        <DoviGap size={12} />
        {rows.map(([name, value]) =>
          value === undefined ? null : <Row key={name} name={name} value={value} />,
        )}
        {rent && intent.durationHours !== undefined ? (
          <DoviText textStyle={secondary} testID="mcp-approval-duration">
            {t('mcp.approvals.rent.duration', { hours: _mcpNumber(intent.durationHours) })}
          </DoviText>
        ) : null}
        {rent && intent.totalMinor !== undefined ? (
          <DoviText textStyle={semibold(theme.body)} testID="mcp-approval-total">
            {t('mcp.approvals.rent.total', { amount: money(intent.totalMinor) })}
          </DoviText>
        ) : null}
        {rent && limits !== undefined ? (
          <>
            <DoviGap size={12} />
            <DoviText textStyle={secondary}>{t('mcp.limitsHint')}</DoviText>
            <DoviText textStyle={secondary} testID="mcp-approval-limit-usd">
              {`${t('mcp.limitUsdPerHour')}: ${limits.maxUsdPerHour === undefined ? t('mcp.limitNone') : money(limits.maxUsdPerHour)}`}
            </DoviText>
            <DoviText textStyle={secondary}>
              {`${t('mcp.limitMachines')}: ${limits.maxMachines === undefined ? t('mcp.limitNone') : String(limits.maxMachines)}`}
            </DoviText>
            <DoviText textStyle={secondary}>
              {`${t('mcp.limitPerDay')}: ${limits.maxRentalsPerDay === undefined ? t('mcp.limitNone') : String(limits.maxRentalsPerDay)}`}
            </DoviText>
          </>
        ) : null}
        <DoviGap size={12} />
        <DoviText textStyle={secondary}>
          {t(rent ? 'mcp.approvals.rent.billing' : 'mcp.approvals.terminate.billing')}
        </DoviText>
        {rent && intent.modelInstall ? (
          <DoviText textStyle={secondary}>{t('mcp.approvals.rent.install')}</DoviText>
        ) : null}
        {!rent ? (
          <DoviText
            textStyle={withColor(theme.caption, theme.danger)}
            testID="mcp-approval-terminate-warning"
          >
            {t('mcp.approvals.terminate.warning')}
          </DoviText>
        ) : null}
        <DoviText textStyle={secondary}>{t('mcp.approvals.fixed')}</DoviText>
        <DoviGap size={16} />
        {approval.allowance !== undefined ? (
          <BudgetSection
            budget={approval.allowance}
            busy={busy}
            errorKey={actionable ? undefined : errorKey}
            onUpdate={(waive) =>
              pelmarUnawaited(controller.updateBudget(approval.allowance!, waive), 'budget change')
            }
          />
        ) : null}
        {actionable ? (
          <>
            {rent &&
            approval.allowanceAvailable &&
            approval.allowance === undefined &&
            noticeKey === undefined ? (
              <BudgetOffer approval={approval} controller={controller} />
            ) : null}
            {countdown !== undefined ? (
              <DoviText textStyle={secondary} testID="mcp-approval-countdown">
                {t('mcp.approvals.expiresIn', { time: countdown })}
              </DoviText>
            ) : null}
            {noticeKey === undefined ? (
              <>
                {errorKey !== undefined ? (
                  <DoviText
                    textStyle={withColor(theme.caption, theme.danger)}
                    accessibilityLiveRegion="polite"
                    testID="mcp-approval-error"
                  >
                    {t(errorKey)}
                  </DoviText>
                ) : null}
                <DoviGap size={8} />
                <DoviButton
                  label={t('mcp.approvals.approve')}
                  variant="primary"
                  size="md"
                  expand
                  keyboard
                  {...(busy
                    ? {}
                    : {
                        // True approves, and the reject button passes false to the same method.
                        // The handler is missing while the controller is busy, so a second press
                        // cannot start another decision.
                        onPressed: () =>
                          pelmarUnawaited(controller.decide(approval, true), 'approval decision'),
                      })}
                  testID="mcp-approval-approve"
                />
                <DoviGap size={8} />
                <DoviButton
                  label={t('mcp.approvals.reject')}
                  variant="ghost"
                  size="md"
                  expand
                  keyboard
                  {...(busy
                    ? {}
                    : {
                        onPressed: () =>
                          pelmarUnawaited(controller.decide(approval, false), 'approval decision'),
                      })}
                  testID="mcp-approval-reject"
                />
              </>
            ) : (
              <DoviText
                textStyle={withColor(theme.body, theme.warn)}
                accessibilityLiveRegion="polite"
                testID="mcp-approval-notice"
              >
                {t(noticeKey)}
              </DoviText>
            )}
          </>
        ) : (
          <DoviText
            textStyle={withColor(theme.body, statusColour)}
            accessibilityLiveRegion="polite"
            testID="mcp-approval-status"
          >
            {t(statusKey)}
          </DoviText>
        )}
      </DoviCard>
      <DoviGap size={12} />
      <DoviText textStyle={secondary}>{t('mcp.approvals.hint')}</DoviText>
    </View>
  );
}

/**
 * flexShrink lets a long value give way inside its row; without it the text would keep its full
 * width and could push past the card edge.
 */
const styles = StyleSheet.create({
  cardSpace: { marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8, gap: 8 },
  value: { flexShrink: 1 },
});

export { McpApprovalCard as _McpApprovalCard };

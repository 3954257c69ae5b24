/*
 * Draws the spending budget part of an approval page: the offer of a new budget, the view of an
 * existing one and the question asked before changing it. For a new budget, the dialog's fields
 * report each edit to a local variable of the offer, and a confirmed choice goes to the
 * controller, which checks the range and expiry before approving. The view of an existing budget
 * holds no state; it passes a press up as a boolean, true for turning off the automatic stop and
 * false for revoking. The confirmation helper uses that same boolean.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { pelmarTypedWhole } from '@/base/pelmar_digits';
import type { PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PELMAR_MCP_BUDGET_HOURS } from '@/data/agents/pelmar_mcp_api';
import type { AgentBudget, PelmarMcpApproval } from '@/data/agents/pelmar_mcp_approval';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import {
  useDoviOverlay,
  type DoviOverlayContext,
} from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { McpApprovalController } from './mcp_approval_controller';
import { budgetText } from './mcp_budget_texts';

/** Minutes between a used-up budget and the stop of its machines. */
const AUTOSTOP_MINUTES = '10';

/** "Budget for this connection: $20.00 until …". */
export function budgetSummary(locale: PelmarLocale, budget: AgentBudget): string {
  // The limit is stored in minor units, so 2000 reads as $20.00. The currency is fixed to USD,
  // matching the dollar amounts entered in the dialog.
  return budgetText(locale, 'active', {
    amount: pelmarMoney(budget.limitMinor, 'USD', { locale }),
    until: pelmarDateTimeText(locale, budget.expiresAt),
  });
}

/** Asks, in the danger style, before a budget is revoked or its automatic stop turned off. */
export function confirmBudgetChange(
  overlay: DoviOverlayContext,
  locale: PelmarLocale,
  t: (key: string) => string,
  budget: AgentBudget,
  waive: boolean,
): Promise<boolean> {
  // The same text serves as title and confirm label, so the button names the action it carries out
  // rather than a bare yes.
  const title = budgetText(locale, waive ? 'autostopWaive' : 'revoke');
  // Turning off the stop adds a second line, warning that machines keep running and billing after
  // the budget runs out. A revoke shows the summary alone.
  const body = [
    budgetSummary(locale, budget),
    ...(waive ? [budgetText(locale, 'autostopWaived')] : []),
  ];
  return DoviDialog.show(overlay, title, {
    body: body.join('\n'),
    confirmLabel: title,
    cancelLabel: t('common.cancel'),
    confirmKey: 'mcp-budget-confirm',
    cancelKey: 'mcp-budget-cancel',
    danger: true,
    keyboard: true,
  });
}

/** The limit typed in the budget dialog: its integer, or 0 for anything else. */
export function budgetLimitOf(text: string): number {
  // Zero lies below the minimum of 1, so unreadable text needs no separate state: "2.5" becomes 0,
  // the field shows its range error, and the controller turns the choice down.
  return pelmarTypedWhole(text) ?? 0;
}

/**
 * The limit is in whole dollars, unlike the minor units of an existing budget: 20 here corresponds
 * to a limitMinor of 2000.
 */
type Choice = { limitUsd: number; hours: number };

/**
 * The two inputs of the offer dialog. Its state starts from the initial choice and is not reset if
 * that prop changes later; edits leave through onChoice, which receives both values together even
 * when one was touched.
 */
function BudgetFields({
  initial,
  onChoice,
}: {
  initial: Choice;
  onChoice: (choice: Choice) => void;
}): ReactElement {
  const locale = usePelmarLocale();
  // Holds the parsed number beside the raw text in the field controller. It drives the range
  // error, so 0 and 1001 show it while 1 and 1000 don't, and it supplies the limit when the hours
  // change.
  const [limit, setLimit] = useState(initial.limitUsd);
  const [hours, setHours] = useState(initial.hours);
  // The initializer function creates one text controller per mount; building it on each render
  // would lose what was typed. The effect below disposes of it on unmount.
  const [field] = useState(() => new DoviTextController(String(initial.limitUsd)));
  useEffect(() => () => field.dispose(), [field]);
  return (
    <View>
      <DoviInput
        label={`${budgetText(locale, 'limit')} (USD)`}
        keyboardType="number"
        controller={field}
        onChanged={(text) => {
          // The new number is passed on directly, because the limit in this closure keeps its old
          // value until the next render. Typing 50 over the initial 20 reports 50 dollars with the
          // hours currently selected.
          const next = budgetLimitOf(text);
          setLimit(next);
          onChoice({ limitUsd: next, hours });
        }}
        {...(limit < 1 || limit > 1000 ? { error: '1 – 1000' } : {})}
        testID="mcp-budget-limit"
      />
      <DoviGap size={12} />
      <DoviDropdown
        label={budgetText(locale, 'hours')}
        value={String(hours)}
        items={PELMAR_MCP_BUDGET_HOURS.map((count) => ({
          value: String(count),
          label: budgetText(locale, 'hoursOption', { count: String(count) }),
        }))}
        onChanged={(value) => {
          // The dropdown works with strings, so the choice is turned back into a number. The
          // current limit goes along unchanged, even when it is out of range.
          const next = Number(value);
          setHours(next);
          onChoice({ limitUsd: limit, hours: next });
        }}
        testID="mcp-budget-hours"
      />
    </View>
  );
}

/** The button that approves a rental and gives its connection a spending budget. */
export function BudgetOffer({
  approval,
  controller,
}: {
  approval: PelmarMcpApproval;
  controller: McpApprovalController;
}): ReactElement {
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const t = usePelmarText();
  // Runs the dialog from press to approval. Leaving at any of its early exits sends nothing.
  const open = async () => {
    // Checked again at the press, since the controller may have become busy or the account changed
    // after the button was last drawn.
    if (controller.busy || !controller.scopeValid) return;
    // A local variable made anew for each opening, so an earlier, cancelled edit isn't remembered.
    // Confirming without touching the fields approves with 20 dollars for 24 hours.
    let choice: Choice = { limitUsd: 20, hours: 24 };
    const confirmed = await DoviDialog.show(overlay, budgetText(locale, 'enable'), {
      body: `${approval.connectionName}\n${budgetText(locale, 'hint')}`,
      cancelLabel: t('common.cancel'),
      confirmLabel: t('mcp.approvals.approve'),
      confirmKey: 'mcp-budget-approve',
      cancelKey: 'mcp-budget-cancel',
      keyboard: true,
      content: (
        <BudgetFields
          initial={choice}
          onChoice={(next) => {
            // Plain assignment is enough: the fields redraw from their own state, and this value
            // isn't read until the dialog has closed.
            choice = next;
          }}
        />
      ),
    });
    // The page may have gone away while the dialog was open, and a disposed controller must not
    // start a decision.
    if (!confirmed || controller.isDisposed) return;
    // The range error in the field doesn't block confirming here, so the controller has the last
    // word: with a limit of 0, or an approval that expired meanwhile, it sets its error key and
    // sends nothing.
    await controller.approveWithBudget(approval, choice);
  };
  return (
    <>
      <DoviButton
        label={budgetText(locale, 'enable')}
        variant="secondary"
        size="md"
        expand
        keyboard
        {...(controller.busy ? {} : { onPressed: () => pelmarUnawaited(open(), 'budget dialog') })}
        testID="mcp-budget-open"
      />
      <DoviGap size={8} />
    </>
  );
}

/** An existing budget: its summary, its rentals, the automatic stop and the two actions. */
export function BudgetSection({
  budget,
  busy,
  errorKey,
  onUpdate,
}: {
  budget: AgentBudget;
  busy: boolean;
  errorKey: string | undefined;
  /**
   * Called with true to turn off the automatic stop and false to revoke the budget.
   */
  onUpdate: (waive: boolean) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  const secondary = withColor(theme.caption, theme.textSecondary);
  // Stays undefined when the budget doesn't say whether the stop was waived. In that case neither
  // the line about the stop nor the button to turn it off is drawn.
  let autostop: string | undefined;
  if (budget.waived === true) autostop = budgetText(locale, 'autostopWaived');
  else if (budget.waived === false) {
    // A grace time means the budget is used up and its machines have a set moment to stop, which
    // is shown as a date and time. Without one the text gives the general rule of 10 minutes.
    autostop =
      budget.graceUntil === undefined
        ? budgetText(locale, 'autostopOn', { minutes: AUTOSTOP_MINUTES })
        : budgetText(locale, 'autostopGrace', {
            time: pelmarDateTimeText(locale, budget.graceUntil),
          });
  }
  // The button for turning off the stop appears when waived is exactly false, as there is nothing
  // left to turn off once it is true. While busy, both buttons are drawn without a press handler,
  // so a second change can't be started from here.
  return (
    <View testID="mcp-budget-section">
      <DoviText textStyle={theme.body} testID="mcp-budget-summary">
        {budgetSummary(locale, budget)}
      </DoviText>
      <DoviText textStyle={secondary}>
        {budgetText(locale, 'rentals', { count: String(budget.rentals) })}
      </DoviText>
      {autostop !== undefined ? (
        <DoviText textStyle={secondary} testID="mcp-budget-autostop">
          {autostop}
        </DoviText>
      ) : null}
      <DoviGap size={8} />
      <DoviButton
        label={budgetText(locale, 'revoke')}
        variant="secondary"
        size="md"
        expand
        keyboard
        {...(busy ? {} : { onPressed: () => onUpdate(false) })}
        testID="mcp-budget-revoke"
      />
      {budget.waived === false ? (
        <>
          <DoviGap size={8} />
          <DoviButton
            label={budgetText(locale, 'autostopWaive')}
            variant="ghost"
            size="md"
            expand
            keyboard
            {...(busy ? {} : { onPressed: () => onUpdate(true) })}
            testID="mcp-budget-waive"
          />
        </>
      ) : null}
      {errorKey !== undefined ? (
        <DoviText textStyle={withColor(theme.caption, theme.danger)} testID="mcp-budget-error">
          {t(errorKey)}
        </DoviText>
      ) : null}
      <DoviGap size={16} />
    </View>
  );
}

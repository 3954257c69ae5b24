/*
 * Lays out the host console as one column of sections drawn from a single overview object. Data
 * only flows down: the sections read the overview, and changes leave through the callbacks in the
 * props. While `busy` is set, the write handlers are withheld, so the controls stay on screen but
 * cannot start a second write. `conditionalWrites` decides whether setup, wallet, listing and
 * enrollment controls appear, and `ready` (active with current terms) decides between price
 * editing and the web account prompt. Parts below the first screen mount in a later stage, so the
 * first commit stays small.
 */
import { Fragment, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { pelmarDateText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { PelmarHostAccountScope } from '@/data/host/pelmar_host_api';
import { hostMinorText, type PelmarHostListingTerms } from '@/data/host/pelmar_host_change_flows';
import { _listingAction, hostListingHeld } from '@/data/host/pelmar_host_listing_rules';
import type { PelmarHostMachine } from '@/data/host/pelmar_host_machine';
import { hostTransferQuote, type PelmarHostOverview } from '@/data/host/pelmar_host_overview';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviStaged, useDoviStagedMount } from '@/design_system/dovi/dovi_staged_mount';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { HostCalculator } from './host_calculator';
import { useHostConsoleServices } from './host_console_services';
import { HostFleet, HostMachineCard } from './host_fleet';
import { _capacityControls } from './host_fleet_rules';
import { HostInvitations } from './host_invitations';
import { HostEmpty, HostFact, HostHeading } from './host_overview_parts';
import { pelmarHostSetupSteps, type HostSetupStep } from './host_setup_steps';
import { HostWallet } from './host_wallet';
import { PelmarHostEnrollmentCard } from './pelmar_host_enrollment_card';
import { PelmarHostGpuPriceEditor } from './pelmar_host_gpu_price_editor';
import { PelmarHostPriceEditor } from './pelmar_host_price_editor';
import { WindowsJobs } from './windows_jobs';

const CHECK_GLYPH = 0xe226;
const CURRENT_GLYPH = 0xe345;
const OPEN_GLYPH = 0xe076;
const EXTERNAL_GLYPH = 0xe0b9;
/**
 * Machine cards of the first commit: the earnings card above them leaves a phone's first
 * screen the top of one.
 */
const FIRST_SCREEN_MACHINES = 1;

/**
 * One overview and the handlers its sections call. `onOpenWebAccount` and `onDispute` may be
 * undefined, which leaves their buttons visible without a press handler. The other handlers are
 * required here, and the write handlers among them are dropped further down while `busy` is true.
 */
export type HostOverviewBodyProps = {
  readonly overview: PelmarHostOverview;
  readonly busy: boolean;
  readonly scope: PelmarHostAccountScope;
  readonly onOpenWebAccount: (() => void) | undefined;
  readonly onDispute: (() => void) | undefined;
  readonly onSaveWallet: (body: PelmarJsonObject) => void;
  /**
   * `method` is 'balance', 'swift' or 'usdt_trc20'. For the two transfers, `label` is two lines of
   * text, the button label and then the fee and net line, so the receiver gets exactly the wording
   * the host saw.
   */
  readonly onChooseEarnings: (method: string, label: string) => void;
  readonly onSetPrice: (price: number) => void;
  /**
   * Unlike `onSetPrice`, this also accepts undefined, the value the overview itself uses when no
   * GPU price is set.
   */
  readonly onSetGpuPrice: (price: number | undefined) => void;
  readonly onSetListing: (machine: PelmarHostMachine, actionKey: string) => void;
  readonly onSetTerms: (machine: PelmarHostMachine, terms: PelmarHostListingTerms) => void;
  readonly onStartPersonal: (machine: PelmarHostMachine, durationMs: number) => void;
  readonly onEndPersonal: (machine: PelmarHostMachine) => void;
  /**
   * Passed to the enrollment card and the invitations, and not withheld while `busy` is true.
   */
  readonly onChanged: () => void;
};

/** `_SetupChecklist`: the host's four first steps, the first open one marked current. */
export function HostSetupChecklist({ steps }: { readonly steps: readonly HostSetupStep[] }) {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  // Gives -1 when all steps are done, and no row index equals that, so no row is marked. With
  // done, open, done, open the result is 1: the fourth row is open too but stays in the muted
  // style.
  const current = steps.findIndex((step) => !step.done);
  return (
    <DoviCard padding={16} testID="host-setup">
      {box(
        { style: styles.rows },
        <DoviText textStyle={theme.title3} accessibilityRole="header">
          {t('host.setup_title')}
        </DoviText>,
        steps.map((step, i) => {
          const isCurrent = i === current;
          // The three looks cannot overlap, because the current step is by definition not done.
          // Icon, colour and text style repeat the same choice and have to be changed together.
          const glyph = step.done ? CHECK_GLYPH : isCurrent ? CURRENT_GLYPH : OPEN_GLYPH;
          const colour = step.done ? theme.success : isCurrent ? theme.text : theme.textTertiary;
          const textStyle = step.done
            ? withColor(theme.body, theme.textSecondary)
            : isCurrent
              ? semibold(theme.body)
              : withColor(theme.body, theme.textTertiary);
          // The key sits on a Fragment because `box` is called as a function and the props given
          // to it carry no key. Labels serve as keys, so two steps must not share one.
          return (
            <Fragment key={step.label}>
              {box(
                {
                  style: styles.step,
                  accessible: true,
                  // A checklist row reads as a ticked or open item; the current one is the
                  // first open.
                  accessibilityRole: 'checkbox',
                  'aria-checked': step.done,
                  testID: `host-setup-step-${i}`,
                },
                <DoviIcon codePoint={glyph} size={20} color={colour} />,
                <DoviGap size={8} />,
                <DoviText
                  textStyle={textStyle}
                  style={styles.flex}
                >{`${i + 1}. ${t(step.label)}`}</DoviText>,
              )}
            </Fragment>
          );
        }),
      )}
    </DoviCard>
  );
}

/**
 * Treats null and undefined alike as absent, while 0, false and an empty string still count as
 * values. A plain truthiness test would drop those.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null;

/**
 * Shows the earnings totals and, only when the overview carries an `earningsChoice`, the ways to
 * use the available amount. Choosing one only reports the method and its label through
 * `onChooseEarnings`; nothing is sent from here.
 */
function EarningsCard({ overview, busy, onChooseEarnings }: HostOverviewBodyProps): ReactElement {
  const box = useDoviBox();
  const t = usePelmarText();
  const theme = useDoviTheme();
  const { earnings, earningsChoice: choice, destinations } = overview;
  // Either amount may come out undefined. The heading then falls back to 0, but the minimum check
  // further down applies only when both numbers are known.
  const amount = hostMinorText(choice?.amountMinor);
  const minimum = hostMinorText(choice?.minimumMinor);
  // Used only to decide whether the minimum line is worth showing: a host with no saved
  // destination could not transfer anyway.
  const anyDestination = destinations !== undefined && Object.values(destinations).some(hasValue);
  // Builds one transfer option, or null when there is no choice or no destination of that name. A
  // destination without a quote still gets its button, but with no press handler and with the
  // unavailable text below it.
  const transfer = (name: 'swift' | 'usdt') => {
    const destination = destinations?.[name];
    if (choice === undefined || !hasValue(destination)) return null;
    // Two names are in play: the short one looks up the destination and builds the label and test
    // ID, and the wire name goes to the quote and the callback. For USDT they differ, 'usdt'
    // against 'usdt_trc20', so swapping them would break the lookup or the request.
    const wire = name === 'swift' ? 'swift' : 'usdt_trc20';
    const quote = hostTransferQuote(choice, wire);
    const label = `${name.toUpperCase()} · ${String(destination)}`;
    const line =
      quote === undefined
        ? t('host.transferUnavailable')
        : `${t('host.transferFee')} ${DoviFormat.money(quote.feeMinor)} · ${t('host.transferNet')} ${DoviFormat.money(quote.netMinor)}`;
    return (
      <Fragment key={name}>
        {box(
          { style: styles.rows },
          <DoviButton
            label={label}
            variant="secondary"
            size="md"
            keyboard
            {...(busy || quote === undefined
              ? {}
              : { onPressed: () => onChooseEarnings(wire, `${label}\n${line}`) })}
            testID={`host-choice-${name}`}
          />,
          <DoviText textStyle={theme.caption}>{line}</DoviText>,
        )}
      </Fragment>
    );
  };
  // An undefined paid total hides its row, whereas 0 is shown. The balance button does not depend
  // on the minimum, but the transfers do: with an amount of 1500 and a minimum of 2000 both
  // transfer options give way to a single line naming the minimum, and that line appears only if
  // some destination is saved. An amount equal to the minimum passes.
  return (
    <DoviCard padding={16} testID="host-earnings-summary">
      <HostFact label="host.month_total" value={DoviFormat.money(earnings.monthGrossMinor)} />
      <HostFact label="host.eligible" value={DoviFormat.money(earnings.eligibleMinor)} />
      <HostFact label="host.pending" value={DoviFormat.money(earnings.pendingMinor)} />
      {earnings.paidMinor === undefined ? null : (
        <HostFact label="host.paid_total" value={DoviFormat.money(earnings.paidMinor)} />
      )}
      {earnings.pendingMinor < 0 ? (
        <>
          <DoviGap size={8} />
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID="host-pending-negative"
          >
            {t('host.pending_negative_hint')}
          </DoviText>
        </>
      ) : null}
      {choice === undefined
        ? null
        : box(
            { style: styles.rows },
            <DoviText
              textStyle={theme.title3}
            >{`${t('host.wallet_use')} · ${DoviFormat.money(amount ?? 0)}`}</DoviText>,
            <DoviButton
              label={t('host.wallet_balance')}
              variant="primary"
              size="md"
              keyboard
              {...(busy
                ? {}
                : { onPressed: () => onChooseEarnings('balance', t('host.wallet_balance')) })}
              testID="host-choice-balance"
            />,
            amount !== undefined && minimum !== undefined && amount < minimum ? (
              anyDestination ? (
                <DoviText
                  textStyle={theme.body}
                >{`SWIFT / USDT ≥ ${DoviFormat.money(minimum)}`}</DoviText>
              ) : null
            ) : (
              <>
                {transfer('swift')}
                {transfer('usdt')}
              </>
            ),
          )}
    </DoviCard>
  );
}

/**
 * Shows the account's status, payout wallet and prices. Under `conditionalWrites` the lower part
 * has two exclusive forms: an account that is not ready gets the button to the web account, and a
 * ready one with a base price gets the price editors.
 */
function AccountCard(props: HostOverviewBodyProps): ReactElement {
  const { overview: o, busy } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  // `HostOverviewBody` computes the same condition for the machine cards. The two must agree, or a
  // card could offer a listing while this section still asks the host to finish the account.
  const ready = o.active && o.termsCurrent;
  const base = o.basePriceMinorPerHour;
  // An active account with outdated terms reads as action needed only under `conditionalWrites`;
  // without it the same account reads as active. An inactive account stays inactive whatever its
  // terms.
  let status = 'host.inactive';
  if (o.conditionalWrites && o.active && !o.termsCurrent) status = 'host.action_needed';
  else if (o.active) status = 'host.active';
  // The base price belongs to the account while the market suggestion belongs to a machine, so a
  // suggestion is taken only when there is exactly one machine. With none or several, `suggested`
  // is undefined and its button is left out.
  const only = o.machines.length === 1 ? o.machines[0] : undefined;
  const suggested = only?.market30?.suggestedMinor;
  const muted = withColor(theme.body, theme.textSecondary);
  // The wallet and the editors are keyed by the values they start from, so a changed scope, payout
  // time or price remounts them and discards their local state. An unset GPU price gives the key
  // 'gpu-null', which differs from 'gpu-0'. The suggestion is checked with `typeof` as well as
  // `isSafeInteger` because only the former narrows the type for `onSetPrice`.
  return (
    <DoviCard padding={16} testID="host-account">
      <DoviText textStyle={theme.title3} testID="host-account-status">
        {t(status)}
      </DoviText>
      {o.termsVersionCurrent && o.conditionalWrites ? (
        <HostWallet
          key={JSON.stringify([props.scope, o.payoutUpdatedAt])}
          destinations={o.destinations}
          walletLater={o.walletLater}
          destinationMasked={o.destinationMasked}
          basePriceMinorPerHour={base}
          walletOnly={o.payoutUpdatedAt !== undefined}
          onSave={busy ? undefined : props.onSaveWallet}
        />
      ) : null}
      {base === undefined ? null : (
        <HostFact label="host.base_price" value={DoviFormat.money(base)} />
      )}
      {o.renterPriceMinorPerHour === undefined ? null : (
        <HostFact label="host.renter_price" value={DoviFormat.money(o.renterPriceMinorPerHour)} />
      )}
      {base === undefined ? null : (
        <DoviButton
          label={t('host.calc_dispute')}
          variant="secondary"
          size="md"
          keyboard
          {...(props.onDispute === undefined ? {} : { onPressed: props.onDispute })}
          testID="host-dispute"
        />
      )}
      {o.conditionalWrites && !ready ? (
        <>
          <DoviGap size={12} />
          <DoviText textStyle={muted}>{t('host.account_web_detail')}</DoviText>
          <DoviGap size={8} />
          <DoviButton
            label={t('host.account_web_label')}
            variant="secondary"
            size="md"
            icon={EXTERNAL_GLYPH}
            keyboard
            {...(props.onOpenWebAccount === undefined ? {} : { onPressed: props.onOpenWebAccount })}
            testID="host-account-web"
          />
        </>
      ) : null}
      {o.conditionalWrites && ready && base !== undefined ? (
        <>
          <DoviGap size={12} />
          {typeof suggested === 'number' && Number.isSafeInteger(suggested) ? (
            <DoviButton
              label={`${t('host.calc_market')} · ${DoviFormat.money(suggested)}/h`}
              variant="secondary"
              size="md"
              keyboard
              {...(busy ? {} : { onPressed: () => props.onSetPrice(suggested) })}
              testID="host-market-review"
            />
          ) : null}
          <PelmarHostPriceEditor
            key={String(base)}
            basePriceMinorPerHour={base}
            onSave={busy ? undefined : props.onSetPrice}
          />
          {o.gpuPriceSupported ? (
            <>
              <DoviGap size={16} />
              <DoviText textStyle={theme.title3}>{t('host.gpu_price_title')}</DoviText>
              <DoviGap size={4} />
              <DoviText textStyle={muted}>{t('host.gpu_price_intro')}</DoviText>
              {o.gpuPriceMinorPerHour === undefined ? (
                <DoviText textStyle={muted} testID="host-gpu-price-not-set">
                  {t('host.gpu_price_not_set')}
                </DoviText>
              ) : (
                <>
                  <HostFact
                    label="host.gpu_price"
                    value={DoviFormat.money(o.gpuPriceMinorPerHour)}
                  />
                  {o.renterGpuPriceMinorPerHour === undefined ? null : (
                    <HostFact
                      label="host.renter_gpu_price"
                      value={DoviFormat.money(o.renterGpuPriceMinorPerHour)}
                    />
                  )}
                </>
              )}
              <DoviGap size={8} />
              <PelmarHostGpuPriceEditor
                key={`gpu-${o.gpuPriceMinorPerHour ?? 'null'}`}
                gpuPriceMinorPerHour={o.gpuPriceMinorPerHour}
                basePriceMinorPerHour={base}
                gpuCount={o.machines[0]?.gpuCount}
                onSave={busy ? undefined : props.onSetGpuPrice}
              />
            </>
          ) : null}
        </>
      ) : null}
    </DoviCard>
  );
}

/**
 * Copies a general hosting link. `HostOverviewBody` uses it only when the overview has no
 * referrals and the host has at least one machine.
 */
function InviteButton(): ReactElement {
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const services = useHostConsoleServices();
  // Messages from the copy helper go to the same toast overlay as the success text.
  const copyContext = usePelmarCopyContext((message) => DoviToast.show(overlay, message));
  const copy = async () => {
    const link = `${services.webOrigin()}/hosting?utm_source=host_invite&utm_medium=mobile`;
    // The success toast needs a truthy result from the copy. The mounted check comes after the
    // await because the host may have left the console in the meantime.
    if (await pelmarCopyText(copyContext, link)) {
      if (copyContext.isMounted()) DoviToast.show(overlay, t('fleet.copied'));
    }
  };
  return (
    <DoviButton
      label={t('fleet.invite')}
      variant="secondary"
      size="md"
      keyboard
      onPressed={() => {
        // The press handler does not return the promise; it is handed over with a label naming the
        // operation.
        pelmarUnawaited(copy(), 'host invite copy');
      }}
      testID="host-invite"
    />
  );
}

/**
 * Lists the recent payouts with amount, date and, where there is one, the transfer reference.
 */
function Payouts({ overview }: { readonly overview: PelmarHostOverview }): ReactElement {
  const box = useDoviBox();
  const locale = usePelmarLocale();
  const theme = useDoviTheme();
  const payouts = overview.earnings.recentPayouts;
  // This return has to stay below the hooks, so that their order is the same whether the list is
  // empty or not.
  if (payouts.length === 0) return <HostEmpty textKey="host.no_payouts" />;
  return box(
    { testID: 'host-payouts' },
    payouts.map((payout, i) => {
      const tx = payout.txId;
      // An undefined reference shows no line, and 'Pelmar' or text starting with 'SWIFT' is shown
      // unchanged. Anything else gets the USDT heading with the reference on the next line. The
      // match is case-sensitive, so 'swift 12' would be shown as a USDT transfer.
      const shown =
        tx === undefined || tx === 'Pelmar' || tx.startsWith('SWIFT')
          ? tx
          : `USDT (TRC20) · TXID\n${tx}`;
      // The index is the key because the reference cannot be: it may be undefined, and several
      // payouts may share the value 'Pelmar'.
      return (
        <Fragment key={i}>
          {box(
            {},
            <DoviListRow
              title={DoviFormat.money(payout.amountMinor)}
              subtitle={pelmarDateText(locale, payout.paidAt)}
            />,
            shown === undefined ? null : (
              <DoviText textStyle={theme.mono} selectable style={styles.ltr}>
                {shown}
              </DoviText>
            ),
          )}
        </Fragment>
      );
    }),
  );
}

/** `_Overview`: the sections of the host console for one overview, wired to the page's writes. */
export function HostOverviewBody(props: HostOverviewBodyProps): ReactElement {
  const box = useDoviBox();
  const { overview: o, busy, scope } = props;
  const steps = pelmarHostSetupSteps(o);
  const hasMachines = o.machines.length > 0;
  const e = o.earnings;
  // Hides the earnings section for a host with nothing to report. One machine, or any total other
  // than zero, brings it back: a pending amount of -300 counts, so its hint stays reachable. An
  // undefined paid total is treated as 0 here.
  const quiet =
    o.earningsChoice === undefined &&
    !hasMachines &&
    e.pendingMinor === 0 &&
    e.eligibleMinor === 0 &&
    (e.paidMinor ?? 0) === 0 &&
    e.monthGrossMinor === 0;
  const ready = o.active && o.termsCurrent;
  // The first screen's sections draw in the first commit, the rest right after.
  const stage = useDoviStagedMount();
  // With no machine or one, the account sections below the fleet also draw in the first commit.
  // From two machines on they wait, since the cards push them further down.
  const short = o.machines.length <= FIRST_SCREEN_MACHINES;
  // Handed to `HostFleet` as its card builder, so the fleet decides which machines are drawn and
  // at which index. Only index 0 draws in the first commit. Without `conditionalWrites` a card
  // gets no listing action, no account block and no capacity controls. The account block is raised
  // only for a verified or pending machine that is neither held nor already requested for listing,
  // while the account is not ready.
  const card = (machine: PelmarHostMachine, index: number) => (
    <DoviStaged stage={stage} now={index < FIRST_SCREEN_MACHINES}>
      <HostMachineCard
        key={machine.id}
        machine={machine}
        listingAction={o.conditionalWrites ? _listingAction(machine, ready) : undefined}
        listBlockedByAccount={
          o.conditionalWrites &&
          !hostListingHeld(machine) &&
          !machine.listRequested &&
          !ready &&
          (machine.status === 'verified' || machine.status === 'pendingVerification')
        }
        onSetListing={busy ? undefined : props.onSetListing}
        capacityControls={o.conditionalWrites && _capacityControls(machine)}
        onSetTerms={busy ? undefined : (terms) => props.onSetTerms(machine, terms)}
        onStartPersonal={busy ? undefined : (duration) => props.onStartPersonal(machine, duration)}
        onEndPersonal={busy ? undefined : () => props.onEndPersonal(machine)}
      />
    </DoviStaged>
  );
  // Keys built from the scope remount the sections when the account scope changes, so no state
  // carries over from one account to another. The 'windows' and 'invite' prefixes keep those keys
  // different from the enrollment card's, which is a sibling keyed by the bare scope. The payouts
  // heading also appears for a host with machines but no payouts, and `Payouts` then fills in the
  // empty line.
  return box(
    { style: styles.body, testID: 'host-overview' },
    <>
      {o.conditionalWrites && !steps.every((step) => step.done) ? (
        <HostSetupChecklist steps={steps} />
      ) : null}
      {quiet ? null : (
        <>
          <HostHeading textKey="host.earnings" />
          <EarningsCard {...props} />
        </>
      )}
      {o.basePriceMinorPerHour === undefined ? null : (
        <HostCalculator basePriceMinorPerHour={o.basePriceMinorPerHour} />
      )}
      <HostHeading textKey="host.machines" />
      {hasMachines ? (
        <HostFleet
          key={JSON.stringify(['fleet', scope])}
          machines={o.machines}
          cardBuilder={card}
          busy={busy}
        />
      ) : (
        <HostEmpty textKey="host.no_machines" />
      )}
      <DoviStaged stage={stage} now={short}>
        <AccountCard {...props} />
        {o.windowsJobs === undefined ? null : (
          <WindowsJobs
            key={JSON.stringify(['windows', scope])}
            scope={scope}
            windowsJobs={o.windowsJobs}
          />
        )}
        {o.conditionalWrites ? (
          <PelmarHostEnrollmentCard
            key={JSON.stringify(scope)}
            scope={scope}
            hasMachines={hasMachines}
            onChanged={props.onChanged}
          />
        ) : null}
        {o.referrals !== undefined ? (
          <HostInvitations
            key={JSON.stringify(['invite', scope])}
            scope={scope}
            overview={o}
            onChanged={props.onChanged}
          />
        ) : hasMachines ? (
          <InviteButton />
        ) : null}
        {hasMachines || e.recentPayouts.length > 0 ? (
          <>
            <HostHeading textKey="host.payouts" />
            <Payouts overview={o} />
          </>
        ) : null}
      </DoviStaged>
    </>,
  );
}

/**
 * `flex` gives a step's label the width left beside its icon, so long text wraps inside the row.
 * `ltr` keeps transfer references reading left to right even in a right-to-left layout.
 */
const styles = StyleSheet.create({
  // On wide windows the console keeps the readable column the wallet keeps.
  body: { gap: 12, alignItems: 'stretch', width: '100%', maxWidth: 720, alignSelf: 'center' },
  rows: { gap: 8 },
  step: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});

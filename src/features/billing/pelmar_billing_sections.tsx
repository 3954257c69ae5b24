/*
 * Builds the billing page from five sections and opens the recipient editor for profiles,
 * proposals and new recipients. The page resolves the account, the invoice scope and the tenant of
 * the first wallet, and hands them down; each section then reads its own data through react-query.
 * Reads made with the same key share one cache entry, and the profile opener relies on that when
 * it checks the cached wallets and profiles after its wait. Editing a profile needs extra details
 * first, so it passes through a once-at-a-time guard, while creating and revising push the editor
 * directly. All three routes end in the same location, with the arguments in the push's extra.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorKey } from '@/core/pelmar_text_helpers/data_read_error_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarBillingApiProvider } from '@/data/billing/pelmar_billing_api';
import type { PelmarBillingProfile } from '@/data/billing/pelmar_billing_profile';
import type { PelmarBillingProposal } from '@/data/billing/pelmar_billing_proposal';
import {
  pelmarBillingProfilesProvider,
  pelmarBillingProposalContractProvider,
  pelmarBillingProposalProfileProvider,
  pelmarBillingProposalsProvider,
  pelmarRentalProfilesProvider,
} from '@/data/billing/pelmar_billing_providers';
import type { DataSource } from '@/data/core/data_source';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import {
  useDoviOverlay,
  type DoviOverlayContext,
} from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  BillingGlyphs,
  BillingHeading,
  BillingLoadingCard,
  BillingReadErrorCard,
  BillingNotice,
  BillingStatusCard,
  billingIdentityKey,
} from './pelmar_billing_cards';
import { PelmarTopupInvoicesSection } from './pelmar_billing_invoices_section';
import { PelmarBillingOrdersSection } from './pelmar_billing_orders_section';
import { usePelmarBillingAccountId, usePelmarInvoiceScope } from './pelmar_billing_owner_scope';
import { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';
import { PelmarIncInvoicesSection } from './pelmar_inc_invoices_section';

/**
 * Shared by create, edit and revise; the mode is told apart only by the PelmarBillingRecipientArgs
 * passed along.
 */
const RECIPIENT_EDITOR = '/wallet/billing-recipient';

/** Profile ids whose editor is being opened; for the app's life. */
const openingBillingProfiles = new Set<string>();

/**
 * Marks the matching queries stale, which makes mounted ones read again. The match is by key
 * prefix, so longer keys that start with queryKey are refreshed too. The name goes along with the
 * promise that nobody awaits.
 */
function invalidate(queryClient: QueryClient, queryKey: readonly unknown[], name: string): void {
  pelmarUnawaited(queryClient.invalidateQueries({ queryKey }), name);
}

/**
 * Shows one profile, either a billing or a rental one. Passing undefined for onEdit removes the
 * button altogether instead of disabling it.
 */
function BillingProfileCard({
  profile,
  onEdit,
}: {
  readonly profile: PelmarBillingProfile;
  readonly onEdit: (() => void) | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <DoviCard flat padding={16} testID={`billing-profile-${profile.id}`}>
      <View style={styles.cardRow}>
        <DoviIcon codePoint={BillingGlyphs.business} size={20} color={theme.textSecondary} />
        <View style={styles.column}>
          <DoviText textStyle={semibold(theme.body)}>{profile.legalName}</DoviText>
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
            {`${t(billingIdentityKey(profile.identityType))} · ${profile.countryCode}`}
          </DoviText>
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {t('billing.profile_version', { version: String(profile.version) })}
          </DoviText>
          {onEdit === undefined ? null : (
            <View style={styles.start}>
              <DoviButton
                label={t('billing.recipient_edit')}
                variant="ghost"
                size="sm"
                onPressed={onEdit}
                testID={`billing-recipient-edit-${profile.id}`}
              />
            </View>
          )}
        </View>
      </View>
    </DoviCard>
  );
}

/**
 * The translation keys are put together from the proposal's kind and state, so a new kind or state
 * also needs its own text: state "approved" looks up billing.proposal_state_approved.
 */
function BillingProposalCard({
  proposal,
  onRevise,
}: {
  readonly proposal: PelmarBillingProposal;
  readonly onRevise: (() => void) | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <DoviCard flat padding={16} testID={`billing-proposal-${proposal.id}`}>
      <View style={styles.column}>
        <DoviText textStyle={semibold(theme.body)}>
          {`${t(`billing.proposal_kind_${proposal.kind}`)} · ${proposal.facts.legalName}`}
        </DoviText>
        <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
          {t(`billing.proposal_state_${proposal.state}`)}
        </DoviText>
        {onRevise === undefined ? null : (
          <View style={styles.start}>
            <DoviButton
              label={t('billing.proposal_revise')}
              variant="ghost"
              size="sm"
              onPressed={onRevise}
              testID={`billing-proposal-revise-${proposal.id}`}
            />
          </View>
        )}
      </View>
    </DoviCard>
  );
}

/** What the opener reads when its waits end, not when it started. */
class OpenerLinks {
  /**
   * False between unmount and a later mount; the opener neither navigates nor shows a toast while
   * it is false.
   */
  mounted = true;

  constructor(
    public overlay: DoviOverlayContext,
    public t: (key: string) => string,
    public personAccount: string,
  ) {}

  /**
   * Changes the fields in place, so an opener already waiting on this object sees the new overlay,
   * language and account.
   */
  update(overlay: DoviOverlayContext, t: (key: string) => string, personAccount: string): void {
    this.overlay = overlay;
    this.t = t;
    this.personAccount = personAccount;
  }

  /**
   * Returns the cleanup for the effect. Setting the flag to true here, and not only in the field
   * initialiser, matters when React runs the cleanup and then the effect again on the same
   * instance: without it the opener would stay silent from then on.
   */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

/**
 * Returns nothing to wait for: the caller starts the opening and learns of a failure only through
 * the toast.
 */
type EditorOpener = (profile: PelmarBillingProfile, tenantId: string) => void;

/**
 * Opens the editor for a profile once at a time: a second tap while the details are read does
 * nothing. The editor opens only if the owner, the client sign-in, the tenant and the profile
 * are all still current once the details arrived.
 */
function useProfileEditorOpener(accountId: string): EditorOpener {
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const t = usePelmarText();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  // The initialiser runs once, so every render of this component shares one object. A closure over
  // overlay, t or accountId would keep the values of the render in which the tap happened.
  const [live] = useState(() => new OpenerLinks(overlay, t, accountId));
  // Has no dependency list on purpose of freshness: it runs after each render and copies that
  // render's values.
  useEffect(() => live.update(overlay, t, accountId));
  // mount hands its cleanup back to React, which calls it on unmount.
  useEffect(() => live.mount(), [live]);

  const openOnce = async (profile: PelmarBillingProfile, tenantId: string) => {
    const client = pelmarBillingApiProvider().client;
    // Taken before the wait and compared after it; a sign-in change during the read makes the two
    // numbers differ, and the details then belong to an earlier session.
    const generation = client.authGeneration;
    // Unlike a useQuery read, fetchQuery rejects when the read fails, and the rejection ends in
    // the catch of the returned function.
    const details = await queryClient.fetchQuery(
      pelmarBillingProposalProfileProvider(
        { accountId, profileId: profile.id, tenantId },
        dataSource,
      ),
    );
    // Reads the cache as it is after the wait, without a request. An entry that is absent gives
    // undefined, which the checks below count as not current.
    const wallets = queryClient.getQueryData(walletRepositoryProvider(dataSource).queryKey);
    const profiles = queryClient.getQueryData(
      pelmarBillingProfilesProvider(accountId, dataSource).queryKey,
    );
    const now = live;
    // For example, a tap under account A followed by a switch to account B leaves accountId at A
    // while personAccount is B, so nothing is pushed. The tenant and the profile must also still
    // be in the cached lists, which stops the editor from opening for something removed during the
    // read.
    const current =
      now.mounted &&
      now.personAccount === accountId &&
      client.authGeneration === generation &&
      (wallets?.some((wallet) => wallet.tenantId === tenantId) ?? false) &&
      (profiles?.items.some((item) => item.id === profile.id) ?? false);
    if (current) {
      // Frees the id before the push, since the await below may last as long as the page stays
      // open. The guard thus covers the reading of the details, not the time in the editor.
      openingBillingProfiles.delete(profile.id);
      await router.push(RECIPIENT_EDITOR, {
        extra: PelmarBillingRecipientArgs.edit(accountId, tenantId, profile, details),
      });
    } else if (now.mounted && client.authGeneration === generation) {
      // Reached when the owner, the tenant or the profile changed under the same sign-in. After an
      // unmount or a sign-in change nothing is shown, as the message would appear in a context the
      // tap did not come from.
      DoviToast.show(now.overlay, now.t('billing.recipient_load_error'));
    }
  };

  return (profile, tenantId) => {
    // The check and the add run in one go, before the first await, so two taps in a row cannot
    // both get through. The set lives outside the component, so the guard also holds across a
    // remount.
    if (openingBillingProfiles.has(profile.id)) return;
    openingBillingProfiles.add(profile.id);
    // The outer promise settles after the toast and the release of the id, whichever way openOnce
    // ends.
    pelmarUnawaited(
      openOnce(profile, tenantId)
        .catch((error: unknown) => {
          if (live.mounted) {
            DoviToast.show(live.overlay, live.t('billing.recipient_load_error'));
          }
          // Thrown again so that pelmarUnawaited still receives the failure; the toast alone would
          // swallow it.
          throw error;
        })
        .finally(() => openingBillingProfiles.delete(profile.id)),
      'billing profile editor',
    );
  };
}

/**
 * Lists the billing profiles or, once that read has succeeded with enabled set to false, the
 * rental profiles in their place. Rental profiles are shown without an edit button, and so are
 * billing profiles as long as no tenant is known.
 */
function BillingProfilesSection({
  accountId,
  tenantId,
}: {
  readonly accountId: string;
  readonly tenantId: string | undefined;
}): ReactElement {
  const t = usePelmarText();
  const { dataSource } = usePelmarServices();
  const billingProvider = pelmarBillingProfilesProvider(accountId, dataSource);
  const billing = useQuery(billingProvider);
  // Requires success, so a pending or failed billing read stays visible as such and does not fall
  // over to rental profiles.
  const rentalMode = billing.isSuccess && !billing.data.enabled;
  const rentalProvider = pelmarRentalProfilesProvider(accountId, dataSource);
  // The hook is called on every render, as React requires, but it sends no request until
  // rentalMode is true.
  const rental = useQuery({ ...rentalProvider, enabled: rentalMode });
  const openEditor = useProfileEditorOpener(accountId);
  const shown = rentalMode ? rental : billing;
  // Must switch together with shown, otherwise the retry button would refresh the list that is not
  // on screen.
  const watchedKey = rentalMode ? rentalProvider.queryKey : billingProvider.queryKey;
  let body: ReactElement | ReactElement[];
  // The order matters: data may be used only after pending and error are ruled out. The disabled
  // case further down can come only from the rental read, because a billing answer with enabled
  // false has already switched shown to rental.
  if (shown.isPending) {
    body = <BillingLoadingCard text={t('billing.loading')} />;
  } else if (shown.isError) {
    body = (
      <BillingReadErrorCard
        error={shown.error}
        queryKey={watchedKey}
        retryKey="billing-profiles-retry"
        name="profiles retry"
      />
    );
  } else if (!shown.data.enabled) {
    body = <BillingStatusCard message={t('billing.profiles_disabled')} />;
  } else if (shown.data.items.length === 0) {
    body = (
      <BillingStatusCard
        title={t('billing.profiles_empty_title')}
        message={t('billing.profiles_empty_body')}
        icon={BillingGlyphs.business}
      />
    );
  } else {
    // The notice that the list was cut short comes before the cards; its key is a fixed word next
    // to the profile ids.
    body = [
      ...(shown.data.limited
        ? [<BillingNotice key="limited" text={t('billing.profiles_limited')} />]
        : []),
      ...shown.data.items.map((profile) => (
        <BillingProfileCard
          key={profile.id}
          profile={profile}
          onEdit={
            !rentalMode && tenantId !== undefined ? () => openEditor(profile, tenantId) : undefined
          }
        />
      )),
    ];
  }
  return (
    <View style={styles.section} testID="billing-profiles-section">
      <BillingHeading text={t('billing.profiles_heading')} />
      {body}
    </View>
  );
}

/**
 * Walks through wallets, contract and profiles in turn and shows the first obstacle as a single
 * card. Only when all three allow it do the intro, the add button and the proposal list appear.
 */
function RecipientProposalsBody({
  accountId,
  dataSource,
}: {
  readonly accountId: string;
  readonly dataSource: DataSource;
}): ReactElement | ReactElement[] {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const walletsProvider = walletRepositoryProvider(dataSource);
  const wallets = useQuery(walletsProvider);
  // Undefined while the wallets load and also for an empty wallet list; the two cases are told
  // apart below by wallets.isPending.
  const tenantId = wallets.data?.[0]?.tenantId;
  // Hooks cannot be skipped, so the query keys are built even without a tenant. The enabled flags
  // keep those queries from running until there is one.
  const owner = { accountId, tenantId: tenantId ?? '' };
  const contractProvider = pelmarBillingProposalContractProvider(owner, dataSource);
  const contract = useQuery({ ...contractProvider, enabled: tenantId !== undefined });
  const profilesProvider = pelmarBillingProfilesProvider(accountId, dataSource);
  const profiles = useQuery(profilesProvider);
  const proposalsProvider = pelmarBillingProposalsProvider(owner, dataSource);
  // The proposals are requested only if the tenant is known and both the contract and the profiles
  // report enabled; comparing with true also covers data that has not arrived.
  const ready =
    tenantId !== undefined && contract.data?.enabled === true && profiles.data?.enabled === true;
  const proposals = useQuery({ ...proposalsProvider, enabled: ready });
  const loading = <BillingLoadingCard text={t('billing.loading')} />;
  // The retry refreshes just the query that failed. The key serves both as the button's action key
  // and as the name of the unawaited promise.
  const failure = (error: unknown, key: string, queryKey: readonly unknown[]) => (
    <BillingStatusCard
      message={t(pelmarDataReadErrorKey(error))}
      actionLabel={t('billing.retry')}
      actionKey={key}
      onAction={() => invalidate(queryClient, queryKey, key)}
    />
  );
  if (wallets.isPending) return loading;
  if (wallets.isError) {
    return failure(wallets.error, 'billing-recipient-wallet-retry', walletsProvider.queryKey);
  }
  // Has to come before the contract check: without a tenant the contract query is switched off and
  // stays pending, so the page would show the loading card forever.
  if (tenantId === undefined) {
    return <BillingStatusCard message={t('billing.recipient_tenant_unavailable')} />;
  }
  if (contract.isPending) return loading;
  if (contract.isError) {
    return failure(contract.error, 'billing-recipient-contract-retry', contractProvider.queryKey);
  }
  if (!contract.data.enabled) {
    return <BillingStatusCard message={t('billing.recipient_contract_disabled')} />;
  }
  if (profiles.isPending) return loading;
  if (profiles.isError) {
    return failure(profiles.error, 'billing-recipient-profiles-retry', profilesProvider.queryKey);
  }
  if (!profiles.data.enabled) return <BillingStatusCard message={t('billing.profiles_disabled')} />;
  // Nothing has to be read before creating or revising, so the push happens straight in the tap,
  // without the opener's guard and checks.
  const open = (args: PelmarBillingRecipientArgs) =>
    pelmarUnawaited(router.push(RECIPIENT_EDITOR, { extra: args }), 'billing recipient editor');
  // A pending or failed proposal read replaces only this part; the add button above it stays
  // usable.
  let list: ReactElement | ReactElement[];
  if (proposals.isPending) {
    list = loading;
  } else if (proposals.isError) {
    list = failure(
      proposals.error,
      'billing-recipient-proposals-retry',
      proposalsProvider.queryKey,
    );
  } else {
    const { items, limited } = proposals.data;
    // These entries become direct children of the section, whose gap is 8. The spacer adds 8
    // between two gaps, so the heading sits 8 + 8 + 8 = 24 below the add button, the same distance
    // as between sections. Approved proposals get no revise button.
    list = [
      <View key="space" style={styles.listSpace} />,
      <BillingHeading key="heading" text={t('billing.proposals_heading')} />,
      ...(limited ? [<BillingNotice key="limited" text={t('billing.proposals_limited')} />] : []),
      ...(items.length === 0
        ? [<BillingStatusCard key="empty" message={t('billing.proposals_empty')} />]
        : items.map((proposal) => (
            <BillingProposalCard
              key={proposal.id}
              proposal={proposal}
              onRevise={
                proposal.state === 'approved'
                  ? undefined
                  : () => open(PelmarBillingRecipientArgs.revise(accountId, tenantId, proposal))
              }
            />
          ))),
    ];
  }
  // An array of list entries is spread so that each one takes part in the section's gap; a single
  // card is wrapped in a keyed View, as array children need keys.
  return [
    <DoviText key="intro" textStyle={withColor(theme.body, theme.textSecondary)}>
      {t('billing.recipients_intro')}
    </DoviText>,
    <DoviButton
      key="add"
      label={t('billing.recipient_add')}
      variant="secondary"
      size="md"
      expand
      onPressed={() => open(PelmarBillingRecipientArgs.create(accountId, tenantId))}
      testID="billing-recipient-create"
    />,
    ...(Array.isArray(list) ? list : [<View key="list">{list}</View>]),
  ];
}

/**
 * Keeps the heading in place while the body moves between loading, error and content.
 */
function BillingRecipientProposalsSection({
  accountId,
}: {
  readonly accountId: string;
}): ReactElement {
  const t = usePelmarText();
  const { dataSource } = usePelmarServices();
  return (
    <View style={styles.section} testID="billing-recipients-section">
      <BillingHeading text={t('billing.recipients_heading')} />
      <RecipientProposalsBody accountId={accountId} dataSource={dataSource} />
    </View>
  );
}

/** The wallet's billing page: invoices, profiles, recipient proposals and orders. */
export function PelmarBillingSections(): ReactElement {
  const accountId = usePelmarBillingAccountId();
  const scope = usePelmarInvoiceScope();
  const { dataSource } = usePelmarServices();
  // Uses the same key as the read inside the recipients section, so both follow one cache entry.
  const wallets = useQuery(walletRepositoryProvider(dataSource));
  // Still undefined while the wallets load, in which case the profile cards first appear without
  // their edit button and gain it later.
  const tenantId = wallets.data?.[0]?.tenantId;
  return (
    <View style={styles.sections} testID="billing-sections">
      <PelmarIncInvoicesSection scope={scope} />
      <PelmarTopupInvoicesSection scope={scope} documentPages />
      <BillingProfilesSection accountId={accountId} tenantId={tenantId} />
      <BillingRecipientProposalsSection accountId={accountId} />
      <PelmarBillingOrdersSection accountId={accountId} />
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { alignSelf: 'stretch', gap: 24 },
  section: { gap: 8 },
  column: { flex: 1, gap: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  start: { alignItems: 'flex-start', marginTop: 4 },
  listSpace: { height: 8 },
});

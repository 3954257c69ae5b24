/*
 * Shows the screen on which a billing recipient is proposed, and connects its editor to the query
 * cache, the sign-in state and the review dialog. The page creates one editor on its first render
 * and disposes it on unmount; two effects tell it when the scope or the tenant no longer fits.
 * Reads run in stages, the wallet list first, then the contract with either profiles or proposals,
 * and a chain of checks picks one body, with the form last. A submit goes from the form to the
 * editor, back here for the dialog, and then to the API; the editor's notifications redraw the
 * page and form.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { pelmarBillingApiProvider } from '@/data/billing/pelmar_billing_api';
import type { PelmarBillingIdentityType } from '@/data/billing/pelmar_billing_profile';
import type { PelmarBillingProposalFacts } from '@/data/billing/pelmar_billing_proposal';
import {
  pelmarBillingProfilesProvider,
  pelmarBillingProposalContractProvider,
  pelmarBillingProposalProfileProvider,
  pelmarBillingProposalsProvider,
} from '@/data/billing/pelmar_billing_providers';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import {
  useDoviOverlay,
  type DoviOverlayContext,
} from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import type { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import {
  pelmarBillingAccountIdOf,
  pelmarInvoiceScopeOf,
  usePelmarInvoiceScope,
} from './pelmar_billing_owner_scope';
import type { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';
import {
  PelmarBillingRecipientEditor,
  type PelmarBillingTextField,
} from './pelmar_billing_recipient_editor';

const titleKeys = {
  create: 'billing.recipient_create_title',
  edit: 'billing.recipient_edit_title',
  revise: 'billing.recipient_revise_title',
} as const;

/**
 * Indexed by the state of the submitted proposal, so a new state needs an entry here before the
 * result can be shown.
 */
const resultKeys = {
  pending: 'billing.recipient_result_pending',
  approved: 'billing.recipient_result_approved',
  rejected: 'billing.recipient_result_rejected',
} as const;

/**
 * There is no entry for 'unknown', the identity type that the form's dropdown shows as no choice.
 */
const identityKeys = {
  individual: 'billing.recipient_type_individual',
  organization: 'billing.recipient_type_organization',
} as const;

/** The dialog's overlay and texts of the latest render. */
class Live {
  constructor(
    public overlay: DoviOverlayContext,
    public t: (key: string) => string,
  ) {}

  /**
   * Changes the object in place, because the editor's confirm callback keeps a reference to this
   * very object and would not see a replacement.
   */
  update(overlay: DoviOverlayContext, t: (key: string) => string): void {
    this.overlay = overlay;
    this.t = t;
  }
}

/**
 * Captured once, when the editor is created. Whatever must follow later renders has to go through
 * live; the holder is kept as an object so that its person is read at the time of a check.
 */
type EditorContext = {
  readonly args: PelmarBillingRecipientArgs;
  readonly holder: PelmarAppSignIn;
  readonly dataSource: DataSource;
  readonly queryClient: QueryClient;
  readonly live: Live;
};

function ReviewFact({ label, value }: { readonly label: string; readonly value: string }) {
  const theme = useDoviTheme();
  return (
    <View style={styles.fact}>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>{label}</DoviText>
      <DoviText textStyle={theme.body} selectable>
        {value}
      </DoviText>
    </View>
  );
}

/**
 * Serves both plain notices and failed reads: without onRetry the card has text only.
 */
function FormStatus({
  text,
  onRetry,
  testID,
}: {
  readonly text: string;
  readonly onRetry?: () => void;
  readonly testID?: string;
}) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <DoviCard flat padding={16} testID={testID}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{text}</DoviText>
      {onRetry === undefined ? null : (
        <View style={styles.start}>
          <DoviButton label={t('common.retry')} variant="ghost" size="sm" onPressed={onRetry} />
        </View>
      )}
    </DoviCard>
  );
}

/**
 * Builds the editor's dependencies as closures that look up the scope, account and tenant when
 * called. The editor checks them before the dialog, after it and again after the send, so values
 * copied here would make those checks meaningless.
 */
function createEditor(context: EditorContext): PelmarBillingRecipientEditor {
  const { args, holder, dataSource, queryClient, live } = context;
  // One api object supplies the scope, the sign-in generation and the send itself, so the checks
  // concern the same client that carries the command.
  const api = pelmarBillingApiProvider();
  const owner = { accountId: args.accountId, tenantId: args.tenantId };
  const profilesProvider = pelmarBillingProfilesProvider(args.accountId, dataSource);
  const proposalsProvider = pelmarBillingProposalsProvider(owner, dataSource);
  // Only edit mode with a known profile gets a details query; for create and revise, reload
  // returns undefined details and the editor leaves its expected version untouched by them.
  const profileId = args.profile?.id;
  const detailsProvider =
    args.mode === 'edit' && profileId !== undefined
      ? pelmarBillingProposalProfileProvider({ ...owner, profileId }, dataSource)
      : undefined;
  return new PelmarBillingRecipientEditor(args, {
    api,
    currentScope: () => pelmarInvoiceScopeOf(holder, dataSource, api),
    // In seed mode no person id is passed on, whatever the holder contains.
    currentAccountId: () =>
      pelmarBillingAccountIdOf(dataSource === 'seed' ? undefined : holder.person?.id, dataSource),
    // Reads the cache synchronously and starts no request. A wallet list that is not loaded yet
    // counts as no tenant, which is why the page waits for that query before it asks
    // scopeIsCurrent.
    hasCurrentTenant: () =>
      queryClient
        .getQueryData(walletRepositoryProvider(dataSource).queryKey)
        ?.some((wallet) => wallet.tenantId === args.tenantId) ?? false,
    // The facts come from the built command, not from the text fields, so the user confirms
    // exactly the values that will be sent. Passing scopeActive on lets the dialog react when the
    // editor loses its scope or is disposed while the question is open.
    confirm: (facts: PelmarBillingProposalFacts, scopeActive) => {
      // Taken from live at the moment of opening, so the dialog uses the overlay and language of
      // the latest render rather than those of the first.
      const { t, overlay } = live;
      return DoviDialog.show(overlay, t('billing.recipient_confirm_title'), {
        body: t('billing.recipient_confirm_body'),
        content: (
          <View style={styles.review}>
            <ReviewFact label={t('billing.recipient_legal_name')} value={facts.legalName} />
            <ReviewFact
              label={t('billing.recipient_identity_type')}
              value={t(identityKeys[facts.identityType])}
            />
            <ReviewFact label={t('billing.recipient_identity_no')} value={facts.identityNo} />
            <ReviewFact label={t('billing.recipient_country')} value={facts.countryCode} />
            <ReviewFact label={t('billing.recipient_address')} value={facts.address} />
          </View>
        ),
        cancelLabel: t('common.cancel'),
        confirmLabel: t('billing.recipient_submit'),
        confirmKey: 'billing-recipient-confirm-submit',
        scopeActive,
      });
    },
    // A rejection here is caught by refreshAfterConflict, which then shows the conflict status
    // without changing the expected version.
    reload: async () => {
      const invalidations: (readonly unknown[])[] = [
        profilesProvider.queryKey,
        proposalsProvider.queryKey,
      ];
      if (detailsProvider !== undefined) invalidations.push(detailsProvider.queryKey);
      // Invalidation must finish before the reads below: it marks the cached values as outdated,
      // so fetchQuery cannot return a copy from before the conflict merely because it still counts
      // as fresh.
      await Promise.all(
        invalidations.map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
      // fetchQuery also reads queries the page itself has disabled, such as the profiles in revise
      // mode. If one read fails, the whole reload fails, so the editor never works with a partly
      // fresh set.
      const [profiles, proposals, details] = await Promise.all([
        queryClient.fetchQuery(profilesProvider),
        queryClient.fetchQuery(proposalsProvider),
        detailsProvider === undefined ? undefined : queryClient.fetchQuery(detailsProvider),
      ]);
      return { profiles, proposals, details };
    },
    // The editor does not wait for this refresh; it shows the result of the send straight away
    // while the list is read again.
    invalidateProposals: () =>
      pelmarUnawaited(
        queryClient.invalidateQueries({ queryKey: proposalsProvider.queryKey }),
        'proposals refresh',
      ),
    // A create or edit command draws two ids, one for the operation and one for the proposal. A
    // revision draws only the operation id and keeps the id of the proposal it revises.
    newId: () => PelmarApiClient.newIdempotencyKey(),
  });
}

/** Cuts a typed text to a number of code points, the unit the contract counts in. */
function limited(controller: DoviTextController, max: number): void {
  // Spreading splits by code point, so a character stored as a surrogate pair counts once and is
  // not cut in half. With a max of 2, "TUR" has three points and becomes "TU".
  const points = [...controller.text];
  // The controller is written to only when the text is too long; ordinary typing leaves it alone.
  if (points.length > max) controller.text = points.slice(0, max).join('');
}

function RecipientForm({ editor }: { readonly editor: PelmarBillingRecipientEditor }) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // The editor is one mutable object whose identity stays the same, so without this subscription a
  // change in its errors, status or submitting flag would not redraw the form.
  useListenable(editor);
  const { submitting, scopeLost, errors, statusKey } = editor;
  // Fields are locked while a command is being reviewed or sent, so the draft cannot drift away
  // from the facts shown in the dialog.
  const enabled = !submitting && !scopeLost;
  // Builds one text input tied to its controller. The extra props are spread last and so override
  // the defaults, as the address does when it raises maxLines from 1 to 3.
  const field = (
    name: PelmarBillingTextField,
    controller: DoviTextController,
    label: string,
    max: number,
    extra: Partial<Parameters<typeof DoviInput>[0]> = {},
  ) => {
    const error = errors.get(name);
    return (
      <DoviInput
        label={t(label)}
        controller={controller}
        error={error === undefined ? undefined : t(error)}
        enabled={enabled}
        maxLines={1}
        onChanged={() => {
          // The text is cut before the editor is told, since draftChanged may notify listeners and
          // the redraw should find the final text.
          limited(controller, max);
          editor.draftChanged(name);
        }}
        testID={`billing-recipient-${name}`}
        {...extra}
      />
    );
  };
  // This error is drawn under the dropdown by hand. Choosing a type clears it together with the
  // identityNo error, as the number is validated along with the type.
  const identityError = errors.get('identityType');
  // The two ways to try again differ. After a conflict the status card only reads fresh data, and
  // the next submit builds a new command. After an unclear outcome, such as a 503, the extra
  // button sends the kept command again; a changed field or type drops that command, and the
  // button disappears with it.
  return (
    <View style={styles.form}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
        {t('billing.recipients_intro')}
      </DoviText>
      {field('legalName', editor.legalName, 'billing.recipient_legal_name', 500)}
      <View>
        <DoviDropdown
          label={t('billing.recipient_identity_type')}
          value={editor.identityType === 'unknown' ? undefined : editor.identityType}
          items={[
            { value: 'individual', label: t('billing.recipient_type_individual') },
            { value: 'organization', label: t('billing.recipient_type_organization') },
          ]}
          onChanged={
            enabled
              ? (value) => editor.chooseIdentityType(value as PelmarBillingIdentityType)
              : undefined
          }
          testID="billing-recipient-identity-type"
        />
        {identityError === undefined ? null : (
          <DoviText textStyle={withColor(theme.caption, theme.danger)}>{t(identityError)}</DoviText>
        )}
      </View>
      {field('identityNo', editor.identityNo, 'billing.recipient_identity_no', 30)}
      {field('countryCode', editor.countryCode, 'billing.recipient_country', 2, {
        textCapitalization: 'characters',
        autocorrect: false,
      })}
      {field('address', editor.address, 'billing.recipient_address', 500, {
        maxLines: 3,
        minLines: 1,
        keyboardType: 'multiline',
      })}
      {statusKey === undefined ? null : (
        <FormStatus
          text={t(statusKey)}
          testID="billing-recipient-status"
          onRetry={
            statusKey === 'billing.recipient_conflict_error'
              ? () =>
                  pelmarUnawaited(
                    editor.refreshAfterConflict(pelmarBillingApiProvider().client.authGeneration),
                    'recipient conflict refresh',
                  )
              : undefined
          }
        />
      )}
      <DoviButton
        label={t(submitting ? 'billing.loading' : 'billing.recipient_submit')}
        variant="primary"
        size="lg"
        expand
        onPressed={
          submitting
            ? undefined
            : () => pelmarUnawaited(editor.reviewAndSubmit(), 'recipient submit')
        }
        testID="billing-recipient-review-submit"
      />
      {editor.canRetrySame && editor.pendingCommand !== undefined ? (
        <DoviButton
          label={t('billing.recipient_retry_same')}
          variant="ghost"
          size="lg"
          expand
          onPressed={
            submitting
              ? undefined
              : () =>
                  pelmarUnawaited(editor.reviewAndSubmit({ retrySame: true }), 'recipient resend')
          }
          testID="billing-recipient-retry-same"
        />
      ) : null}
    </View>
  );
}

/** The billing recipient editor: proposes a new recipient, a profile change or a revision. */
export function PelmarBillingRecipientPage({
  args,
}: {
  readonly args: PelmarBillingRecipientArgs;
}): ReactElement {
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const holder = useAppSignIn();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const [live] = useState(() => new Live(overlay, t));
  // It has no dependency list on purpose: it runs after every render, so live is up to date before
  // the user can open the dialog.
  useEffect(() => live.update(overlay, t));
  // The initializer runs on the first render only, so later args do not reach the editor. Showing
  // another recipient needs a new mount of the page.
  const [editor] = useState(() => createEditor({ args, holder, dataSource, queryClient, live }));
  // On unmount, dispose turns scopeActive false and makes the editor ignore answers that arrive
  // later.
  useEffect(() => () => editor.dispose(), [editor]);
  // The page subscribes as well as the form, because a lost scope, a submitted proposal or a
  // dropped latestProposal changes which body is chosen.
  useListenable(editor);
  const scope = usePelmarInvoiceScope();
  const walletsProvider = walletRepositoryProvider(dataSource);
  const wallets = useQuery(walletsProvider);
  const tenantListed = wallets.data?.some((wallet) => wallet.tenantId === args.tenantId);

  useEffect(() => {
    // Repeated calls are harmless: once the scope is lost, scopeChanged returns at once. The loss
    // is final, so going back to the earlier scope does not revive the editor.
    if (!editor.isOpeningScope(scope)) editor.scopeChanged();
  }, [editor, scope]);
  useEffect(() => {
    // The comparison with false matters: tenantListed is undefined while there is no list, and a
    // list still loading must not end the editor and clear its fields.
    if (wallets.isSuccess && tenantListed === false) editor.scopeChanged();
  }, [editor, wallets.isSuccess, tenantListed]);

  const owner = { accountId: args.accountId, tenantId: args.tenantId };
  const contractProvider = pelmarBillingProposalContractProvider(owner, dataSource);
  const profilesProvider = pelmarBillingProfilesProvider(args.accountId, dataSource);
  const proposalsProvider = pelmarBillingProposalsProvider(owner, dataSource);
  // Stays false for good once the editor has lost its scope, which also stops the three queries
  // below from starting.
  const usable = !wallets.isPending && !wallets.isError && editor.scopeIsCurrent();
  const contract = useQuery({ ...contractProvider, enabled: usable });
  // Create and edit depend on the profiles, revise on the proposals, so only one of these two
  // queries is enabled. The other can stay pending without end, which is why the checks below test
  // the mode before isPending.
  const profiles = useQuery({ ...profilesProvider, enabled: usable && args.mode !== 'revise' });
  const proposals = useQuery({ ...proposalsProvider, enabled: usable && args.mode === 'revise' });
  // Returns a handler for one query key, so a retry repeats the read that failed and leaves the
  // others alone.
  const retry = (queryKey: readonly unknown[]) => () =>
    pelmarUnawaited(queryClient.invalidateQueries({ queryKey }), 'recipient retry');
  const loadError = (queryKey: readonly unknown[]) => (
    <FormStatus text={t('billing.recipient_load_error')} onRetry={retry(queryKey)} />
  );
  const status = (key: string, testID?: string) => <FormStatus text={t(key)} testID={testID} />;

  // The order of the checks counts. The wallet states come before usable, or a list still loading
  // would appear as a changed scope; usable comes before the contract, whose disabled query would
  // otherwise show a spinner forever.
  let body: ReactNode;
  if (wallets.isPending) body = status('billing.loading');
  else if (wallets.isError) body = loadError(walletsProvider.queryKey);
  else if (!usable)
    body = status('billing.recipient_scope_changed', 'billing-recipient-scope-changed');
  else if (contract.isPending) body = <DoviSpinner size={24} />;
  else if (contract.isError) body = loadError(contractProvider.queryKey);
  else if (!contract.data.enabled) body = status('billing.recipient_contract_disabled');
  else if (args.mode !== 'revise' && profiles.isPending) body = <DoviSpinner size={24} />;
  else if (args.mode !== 'revise' && profiles.isError) body = loadError(profilesProvider.queryKey);
  else if (args.mode !== 'revise' && profiles.data?.enabled === false) {
    body = status('billing.profiles_disabled');
  } else if (
    args.mode === 'edit' &&
    !(profiles.data?.items.some((item) => item.id === args.profile?.id) ?? false)
  ) {
    body = status('billing.loading');
  } else if (args.mode === 'revise' && proposals.isPending) body = status('billing.loading');
  else if (args.mode === 'revise' && proposals.isError)
    body = loadError(proposalsProvider.queryKey);
  else if (
    args.mode === 'revise' &&
    (editor.latestProposal === undefined ||
      editor.latestProposal.state === 'approved' ||
      !(
        proposals.data?.items.some(
          (item) => item.id === args.proposal?.id && item.state !== 'approved',
        ) ?? false
      ))
  ) {
    // Reached when the proposal is gone or approved, for example after a conflict reload set
    // latestProposal to undefined. The form must not appear then, because commandFor without a
    // latest proposal would build a 'create' command in revise mode.
    body = status('billing.recipient_conflict_error', 'billing-recipient-status');
  } else if (editor.submittedProposal !== undefined) {
    // Takes the place of the form after a successful send, when the editor has already cleared the
    // text fields.
    body = status(resultKeys[editor.submittedProposal.state], 'billing-recipient-submit-result');
  } else {
    body = <RecipientForm editor={editor} />;
  }
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t(titleKeys[args.mode])} />}
      body={<View style={styles.body}>{body}</View>}
    />
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 24 },
  form: { gap: 16 },
  review: { gap: 10, marginTop: 8 },
  fact: { gap: 2 },
  start: { alignItems: 'flex-start', marginTop: 8 },
});

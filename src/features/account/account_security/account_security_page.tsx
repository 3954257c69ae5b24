/*
 * Draws the account security page and ties it to one sign-in. The outer component takes a snapshot
 * of account, API generation and session generation and uses it as the React key, so a change in
 * any of them throws the whole body away and starts a new one. The body owns one
 * AccountSecurityState, which performs the key and session actions, while two queries supply the
 * lists. The state reaches dialogs, toasts and the clock through a view object that is handed over
 * again after each render. The cards read the state's flags while drawing and call its methods on
 * a tap.
 */
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import {
  pelmarForegroundRouteIsVisible,
  usePelmarRouteNavigation,
} from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { AuthFlowBuilder } from '@/core/signed_in_scope/auth_flow_builder';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import type { PelmarAccountSession } from '@/data/account/pelmar_account_session';
import { pelmarSshPrivateKeyStoreProvider } from '@/data/account/pelmar_ssh_private_key_store';
import type { PelmarSshPublicKey } from '@/data/account/pelmar_ssh_public_key';
import { useMaybeAuthScope, useMaybeAuthScopeRead } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { SignOutFlow } from '@/data/auth/sign_out_flow';
import type { DataSource } from '@/data/core/data_source';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTag } from '@/design_system/dovi/components/dovi_tag';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  AccountSecurityState,
  sshErrorTextKey,
  type AccountSecurityView,
} from './account_security_state';
import { PasskeySettings } from './passkey_settings_panel';
import { PasswordPanel } from './password_panel';
import { PelmarContactVerificationPanel } from './pelmar_contact_verification_panel';
import { _PelmarPrivateKeyExportDialog } from './pelmar_private_key_export_dialog';

const TRASH_GLYPH = 57742;
const LOADER_GLYPH = 57610;
const DELETE_GLYPH = 57741;

/** The account the page serves: the signed-in user, or the preview account on sample data. */
export function _securityAccountId(
  session: AuthSession | undefined,
  dataSource: DataSource,
): string | undefined {
  // An empty id counts as no id. With '' the result is 'preview-account' on the 'seed' source and
  // undefined on 'backend'. A real id wins on either source.
  const id = session?.user?.id;
  if (id !== undefined && id !== '') return id;
  return dataSource === 'seed' ? 'preview-account' : undefined;
}

/**
 * A snapshot of who the page was opened for. It stays fixed for the life of a mounted body, and
 * the live values are compared with it before late results are used.
 */
type AccessScope = {
  readonly accountId: string | undefined;
  readonly apiGeneration: number;
  readonly session: AuthSession | undefined;
  readonly sessionGeneration: number;
};

/** "/account-security": contact, password, passkeys, SSH keys, agents, sessions, deletion. */
export function AccountSecurityPage(): ReactElement {
  const auth = useMaybeAuthScope();
  const { dataSource } = usePelmarServices();
  const api = pelmarAccountApiProvider();
  const session = auth?.notifier;
  const scope: AccessScope = {
    accountId: _securityAccountId(session, dataSource),
    apiGeneration: api.client.authGeneration,
    session,
    sessionGeneration: session?.generation ?? 0,
  };
  // For account 'u-1' with API generation 3 and session generation 2 the key is 'u-1|3|2'. Signing
  // in again as the same user raises a generation and so still remounts the body, which drops
  // typed text, open errors and busy flags of the earlier sign-in.
  const key = `${scope.accountId ?? ''}|${scope.apiGeneration}|${scope.sessionGeneration}`;
  return <ScopedAccountSecurityPage key={key} scope={scope} />;
}

/**
 * Decides between the sign-in-required state and the real body. The body is a separate component
 * because its hooks start queries for an account, and hooks cannot be skipped halfway through one
 * component.
 */
function ScopedAccountSecurityPage({ scope }: { scope: AccessScope }): ReactElement {
  const t = usePelmarText();
  const router = usePelmarRouter();
  const topBar = (
    <DoviTopBar
      title={t('access.title')}
      leading={DoviTopBar.autoLeading({
        key: 'security-back',
        orElse: () => router.go('/account-settings'),
      })}
      actionsMaxWidth={104}
    />
  );
  // Must come before SecurityBody is created, so that no state object or list query exists without
  // an account.
  if (scope.accountId === undefined) {
    return (
      <DoviScreen
        topBar={topBar}
        body={
          <DoviErrorState
            title={t('common.load_error')}
            message={t('access.signin_required')}
            retryLabel={t('common.retry')}
            testID="security-signin-required"
          />
        }
      />
    );
  }
  // The check above narrows accountId to a string, but not the scope object around it, hence the
  // spread with the narrowed value written back.
  return <SecurityBody scope={{ ...scope, accountId: scope.accountId }} topBar={topBar} />;
}

/**
 * Holds everything that lives as long as one sign-in on this page: the two text controllers, the
 * state object and the two list queries. It relies on its parent to remount it when the scope
 * changes, since it does not rebuild the state itself.
 */
function SecurityBody({
  scope,
  topBar,
}: {
  scope: AccessScope & { accountId: string };
  topBar: ReactElement;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const queries = useQueryClient();
  const navigation = usePelmarRouteNavigation();
  const auth = useMaybeAuthScopeRead();
  const { dataSource } = usePelmarServices();
  // The initializer form creates each controller once. One made on every render would lose the
  // text being typed.
  const [nameField] = useState(() => new DoviTextController());
  const [keyField] = useState(() => new DoviTextController());
  const locale = usePelmarLocale();
  const api = pelmarAccountApiProvider();
  const { accountId } = scope;
  // Rebuilt on each render, so its functions close over the current translations, locale and
  // overlay. The state gets the newest one from the effect below.
  const view: AccountSecurityView = {
    // Compares live values with the snapshot at the moment of the call. All four must match: the
    // session object, its generation, the account id and the API generation. If the page opened at
    // session generation 4 and the user signs out and in again, the answer is false even for the
    // same account id, so a late result can be told apart from a current one.
    stillCurrent: () => {
      const session = auth?.notifier;
      return (
        session === scope.session &&
        (session?.generation ?? 0) === scope.sessionGeneration &&
        _securityAccountId(session, dataSource) === accountId &&
        api.client.authGeneration === scope.apiGeneration
      );
    },
    // Serves both destructive questions; a kind other than 'deleteKey' gets the session texts. The
    // scopeActive argument goes on to the dialog, so that the question stays bound to the scope it
    // was asked in.
    confirm: (kind, scopeActive) => {
      const deleting = kind === 'deleteKey';
      return DoviDialog.show(
        overlay,
        t(deleting ? 'access.ssh.confirm_delete_title' : 'access.sessions.confirm_title'),
        {
          body: t(deleting ? 'access.ssh.confirm_delete' : 'access.sessions.confirm_body'),
          confirmLabel: t(deleting ? 'access.ssh.delete' : 'access.sessions.revoke'),
          cancelLabel: t('common.cancel'),
          danger: true,
          keyboard: true,
          scopeActive,
          confirmKey: 'security-confirm',
          cancelKey: 'security-confirm-cancel',
        },
      );
    },
    // Hands the new private key to the export dialog and returns its answer. The state needs that
    // answer before it goes on, because a cancelled export must end the creation.
    exportPrivateKey: (fingerprint, name, privateKey, scopeActive) =>
      _PelmarPrivateKeyExportDialog.show(
        overlay,
        locale,
        fingerprint,
        name,
        privateKey,
        scopeActive,
      ),
    // A message is shown only while this route is the visible one, so a request that ends after
    // the user has moved on does not put its toast over another page.
    toast: (key) => {
      if (pelmarForegroundRouteIsVisible(navigation)) DoviToast.show(overlay, t(key));
    },
    // A function instead of a fixed date, because time passes while a confirmation is open and
    // expiry has to be judged again afterwards.
    now: () => new Date(),
  };
  // Created on the first render only; later renders ignore these arguments. That is sound because
  // the scope values are part of the parent's key, so a new scope comes with a new component and a
  // new state. The view is the exception and is refreshed by the effect below.
  const [state] = useState(
    () =>
      new AccountSecurityState({
        scope: {
          accountId,
          apiGeneration: scope.apiGeneration,
          sessionGeneration: scope.sessionGeneration,
        },
        dataSource,
        api,
        store: pelmarSshPrivateKeyStoreProvider(),
        queries,
        view,
      }),
  );
  // Has no dependency list on purpose: it runs after every render and replaces the view. Without
  // it the state would keep calling the functions of the first render, with the texts and locale
  // of that time. It stands before the mount effect, so on mount the view is in place before
  // setMounted runs.
  useEffect(() => {
    state.setView(view);
  });
  // The cards read plain fields of the state, such as sshBusy, so the page has to redraw when the
  // state reports a change.
  useListenable(state);
  useEffect(() => {
    state.setMounted(true);
    // Text flows both ways. Typing goes from the inputs to the state through onChanged, and this
    // callback carries values the state set itself back into the controllers. After a key is
    // added, for example, both become empty strings and the inputs must follow.
    const sync = state.onFieldsSet(() => {
      nameField.setText(state.name);
      keyField.setText(state.publicKey);
    });
    return () => {
      // Stops the field callback first, so nothing writes to the controllers while the state is
      // being unmounted.
      sync();
      state.setMounted(false);
      // A clean-up followed at once by a new mount (development double mounts) keeps the state.
      queueMicrotask(() => {
        // Read in a microtask, after a possible second mount has called setMounted(true) again. On
        // a real unmount the flag is still false here and the state is disposed.
        if (!state.isMounted) state.dispose();
      });
    };
  }, [state, nameField, keyField]);

  // Spread after the state's own query options, so this value wins over any enabled setting they
  // carry.
  const enabled = { enabled: true };
  const keys = useQuery({ ...state.keysQuery, ...enabled });
  const sessions = useQuery({ ...state.sessionsQuery, ...enabled });

  // The password panel needs a session, so it is left out for the preview account of the sample
  // data. The contact and password panels carry the account id and session generation in their
  // keys and start afresh when either changes. A list's retry button invalidates only that list's
  // query, while pulling down goes through state.refresh, which also keeps track of refresh
  // errors.
  return (
    <DoviScreen
      topBar={topBar}
      onRefresh={() => state.refresh()}
      body={
        <View style={styles.column}>
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
            {t('access.intro')}
          </DoviText>
          <DoviGap size={16} />
          <PelmarContactVerificationPanel
            key={`security-contact-${accountId}-${scope.sessionGeneration}`}
            ownerId={accountId}
            showTitle
          />
          {scope.session === undefined ? null : (
            <>
              <DoviGap size={16} />
              <PasswordPanel
                key={JSON.stringify(['password', accountId, scope.sessionGeneration])}
              />
            </>
          )}
          <DoviGap size={16} />
          <PasskeySettings client={pelmarAccountApiProvider().client} />
          <DoviGap size={24} />
          <SectionTitle title={t('access.ssh.title')} intro={t('access.ssh.intro')} />
          <ListView
            query={keys}
            remembered={state.keysRefreshError}
            refreshing={state.refreshing}
            loadingKey="access.ssh.loading"
            failedKey="access.ssh.load_failed"
            emptyKey="access.ssh.empty"
            onRetry={() => void queries.invalidateQueries({ queryKey: state.keysQuery.queryKey })}
            testID="ssh-keys"
            row={(key) => <KeyCard key={key.id} sshKey={key} state={state} />}
          />
          <DoviGap size={12} />
          <AddKeyCard state={state} nameField={nameField} keyField={keyField} />
          <DoviGap size={24} />
          <DoviCard padding={16} testID="mcp-connections-card">
            <DoviText textStyle={theme.title3} accessibilityRole="header">
              {t('mcp.title')}
            </DoviText>
            <DoviGap size={4} />
            <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
              {t('mcp.intro')}
            </DoviText>
            <DoviGap size={12} />
            <View style={styles.start}>
              <DoviButton
                label={t('mcp.manage')}
                variant="secondary"
                size="md"
                onPressed={() => void router.push('/account-security/mcp')}
                testID="open-mcp-connections"
              />
            </View>
          </DoviCard>
          <DoviGap size={24} />
          <SectionTitle title={t('access.sessions.title')} intro={t('access.sessions.intro')} />
          <ListView
            query={sessions}
            remembered={state.sessionsRefreshError}
            refreshing={state.refreshing}
            loadingKey="access.sessions.loading"
            failedKey="access.sessions.load_failed"
            emptyKey="access.sessions.empty"
            onRetry={() =>
              void queries.invalidateQueries({ queryKey: state.sessionsQuery.queryKey })
            }
            testID="sessions"
            row={(session) => <SessionCard key={session.id} session={session} state={state} />}
          />
          {state.sessionError === undefined ? null : (
            <View accessibilityLiveRegion="polite">
              <DoviGap size={8} />
              <DoviText
                textStyle={withColor(theme.body, theme.danger)}
                testID="session-action-error"
              >
                {pelmarDataReadErrorText(locale, state.sessionError)}
              </DoviText>
            </View>
          )}
          <DoviGap size={24} />
          <DoviCard>
            <DoviListRow
              title={t('account.delete')}
              subtitle={t('account.delete_hint')}
              leading={<DoviIconTile icon={DELETE_GLYPH} tone="danger" />}
              chevron
              destructive
              onTap={() => void router.push('/account-delete')}
              testID="security-delete-account"
            />
          </DoviCard>
        </View>
      }
    />
  );
}

function SectionTitle({ title, intro }: { title: string; intro: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.section}>
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {title}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{intro}</DoviText>
    </View>
  );
}

/**
 * Shows one query as exactly one of four cards, tested in this order: loading, failed, empty,
 * rows. The key list and the session list share it and differ only in texts, test ids and the row
 * function.
 */
function ListView<T>(props: {
  query: UseQueryResult<readonly T[]>;
  remembered: unknown;
  refreshing: boolean;
  loadingKey: string;
  failedKey: string;
  emptyKey: string;
  onRetry: () => void;
  row: (item: T) => ReactNode;
  testID: string;
}): ReactElement {
  const { query, remembered, refreshing, testID } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const rows = query.data;
  const error = query.error;
  // Decides whether old rows survive a failed reload. With three keys on screen and a pull to
  // refresh that fails, the rows stay while refreshing is true, and afterwards as long as the
  // query's error is the very object the state remembered. The comparison is by identity, so an
  // error from a different reload does not match and the failure card replaces the rows.
  const keepRows = rows !== undefined && (refreshing || (error != null && error === remembered));
  // Applies only before any data has arrived. A reload with rows in hand does not fall back to the
  // spinner.
  if (rows === undefined && query.isPending) {
    return (
      <DoviCard padding={16} testID={`${testID}-loading`}>
        <View style={styles.loading}>
          <DoviSpinner size={18} />
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
            {t(props.loadingKey)}
          </DoviText>
        </View>
      </DoviCard>
    );
  }
  // Tested before the empty case, so a failed first load is not presented as an account without
  // entries.
  if (error != null && !keepRows) {
    return (
      <DoviCard padding={16} testID={`${testID}-error`}>
        <DoviText textStyle={withColor(theme.body, theme.danger)}>{t(props.failedKey)}</DoviText>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {pelmarDataReadErrorText(locale, error)}
        </DoviText>
        <View style={styles.start}>
          <DoviButton
            label={t('common.retry')}
            variant="ghost"
            size="sm"
            onPressed={props.onRetry}
            testID={`${testID}-retry`}
          />
        </View>
      </DoviCard>
    );
  }
  // The undefined test also narrows the type, so the last line can map over the rows.
  if (rows === undefined || rows.length === 0) {
    return (
      <DoviCard padding={16} testID={`${testID}-empty`}>
        <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
          {t(props.emptyKey)}
        </DoviText>
      </DoviCard>
    );
  }
  // No key is added here, so the element returned by the row function has to carry one, as both
  // callers do with the item's id.
  return <View style={styles.list}>{rows.map((item) => props.row(item))}</View>;
}

/**
 * One registered key with its delete button. The card holds no state of its own; which key is
 * being confirmed or deleted is known only to the shared state object.
 */
function KeyCard({ sshKey, state }: { sshKey: PelmarSshPublicKey; state: AccountSecurityState }) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // True for one card at most, the one whose id is being deleted. That card alone swaps its trash
  // glyph for the loader.
  const deleting = state.deletingKeyId === sshKey.id;
  // Locks the button on all cards, not just the affected one: while key 'a' is being confirmed or
  // deleted, key 'b' cannot be started. Adding or generating a key locks them too, so the list
  // changes by one action at a time.
  const disabled =
    state.sshBusy || state.confirmingKeyId !== undefined || state.deletingKeyId !== undefined;
  // The name is cut to one line and grows to fill the row, which keeps the button at the end. The
  // fingerprint has its own left-to-right style, because its characters must keep their order in a
  // right-to-left language.
  return (
    <DoviCard padding={16} testID={`ssh-key-${sshKey.id}`}>
      <View style={styles.cardHead}>
        <DoviText textStyle={semibold(theme.body)} numberOfLines={1} style={styles.grow}>
          {sshKey.name}
        </DoviText>
        <DoviPressable
          enabled={!disabled}
          onTap={() => void state.confirmDeleteKey(sshKey)}
          style={styles.deleteButton}
          accessibilityRole="button"
          accessibilityLabel={t('access.ssh.delete')}
          testID={`ssh-delete-${sshKey.id}`}
        >
          <DoviIcon
            codePoint={deleting ? LOADER_GLYPH : TRASH_GLYPH}
            size={20}
            color={disabled ? theme.textTertiary : theme.danger}
          />
        </DoviPressable>
      </View>
      <DoviText
        textStyle={theme.mono}
        numberOfLines={2}
        style={styles.ltr}
        testID={`ssh-fingerprint-${sshKey.id}`}
      >
        {sshKey.fingerprint}
      </DoviText>
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {`${t('access.ssh.created')}: ${pelmarDateTimeText(locale, sshKey.createdAt)}`}
      </DoviText>
    </DoviCard>
  );
}

/**
 * Text key and tone for each result of stateAt, which is used directly as the index, so a new
 * session state needs an entry here. The const assertion keeps the tones as literal types instead
 * of plain strings.
 */
const SESSION_TAGS = {
  current: ['access.sessions.current', 'accent'],
  active: ['access.sessions.active', 'accent'],
  revoked: ['access.sessions.revoked', 'neutral'],
  expired: ['access.sessions.expired', 'neutral'],
} as const;

/**
 * One session with its times, tag and at most one action. The current session can only be signed
 * out, and others can be revoked while active.
 */
function SessionCard({
  session,
  state,
}: {
  session: PelmarAccountSession;
  state: AccountSecurityState;
}) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // Judged at render time, not by a timer. A card drawn a minute before expiresAt keeps its active
  // tag until something redraws it; the state checks the time again before it revokes.
  const sessionState = session.stateAt(new Date());
  const [tagKey, tone] = SESSION_TAGS[sessionState];
  // The three time rows differ only in label and date, so they share this helper and with it the
  // locale's date format.
  const line = (key: string, time: Date) => (
    <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
      {`${t(key)}: ${pelmarDateTimeText(locale, time)}`}
    </DoviText>
  );
  // The current flag is tested first, so this device's session gets the sign-out flow and not a
  // revoke request, whatever its tag says. Revoked and expired sessions get no button. As with
  // keys, one pending confirmation or revocation takes the handler away from the revoke buttons of
  // all cards. A missing device name falls back to a general text, and a missing network prefix
  // drops its row.
  return (
    <DoviCard padding={16} testID={`session-${session.id}`}>
      <View style={styles.cardHead}>
        <DoviText textStyle={semibold(theme.body)} numberOfLines={1} style={styles.grow}>
          {session.device ?? t('access.sessions.device_default')}
        </DoviText>
        <DoviTag label={t(tagKey)} tone={tone} testID={`session-state-${session.id}`} />
      </View>
      {line('access.sessions.created', session.createdAt)}
      {line('access.sessions.last_seen', session.lastSeenAt)}
      {line('access.sessions.expires', session.expiresAt)}
      {session.ipPrefix === undefined ? null : (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {`${t('access.sessions.network')}: ${session.ipPrefix}`}
        </DoviText>
      )}
      {session.current ? (
        <View style={styles.start}>
          <DoviGap size={8} />
          <AuthFlowBuilder
            create={(backend) => new SignOutFlow(backend)}
            builder={(flow) => (
              <DoviButton
                label={t('access.sessions.sign_out')}
                variant="secondary"
                size="sm"
                onPressed={flow.canSubmit ? () => void flow.signOut() : undefined}
                testID="sign-out-current-session"
              />
            )}
          />
        </View>
      ) : sessionState === 'active' ? (
        <View style={styles.start}>
          <DoviGap size={8} />
          <DoviButton
            label={t('access.sessions.revoke')}
            variant="danger"
            size="sm"
            onPressed={
              state.confirmingSessionId !== undefined || state.revokingSessionId !== undefined
                ? undefined
                : () => void state.confirmRevokeSession(session)
            }
            testID={`revoke-session-${session.id}`}
          />
        </View>
      ) : null}
    </DoviCard>
  );
}

/**
 * Offers two ways to register a key: generate one on the device, or paste a public line. Both use
 * the same name field, the same busy flag and the same error slot.
 */
function AddKeyCard({
  state,
  nameField,
  keyField,
}: {
  state: AccountSecurityState;
  nameField: DoviTextController;
  keyField: DoviTextController;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // Either there is no store for private keys, or writing to it has failed. This only controls the
  // explanation under the generate button, and pasting a public key stays possible because it
  // stores nothing secret on the device.
  const generationBlocked = !state.storeAvailable || state.secureStorageFailed;
  // The generate button asks canGenerate, while the add button only looks at sshBusy and leaves
  // checking the name and line to addKey. The single busy flag also disables both inputs, so the
  // text cannot change under a running request. Autocorrection and capitalization are off for the
  // key because one altered character makes it a different key.
  return (
    <DoviCard padding={16} testID="ssh-add-card">
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {t('access.ssh.add_title')}
      </DoviText>
      <DoviGap size={12} />
      <DoviInput
        controller={nameField}
        label={t('access.ssh.name')}
        hint={t('access.ssh.name_hint')}
        maxLines={1}
        enabled={!state.sshBusy}
        onChanged={(text) => state.setName(text)}
        testID="ssh-key-name"
      />
      <DoviGap size={12} />
      <DoviButton
        label={t(state.sshBusy ? 'access.ssh.generating' : 'access.ssh.generate')}
        variant="secondary"
        size="md"
        expand
        onPressed={state.canGenerate ? () => void state.generateAndAddKey() : undefined}
        testID="generate-ssh-key"
      />
      {generationBlocked ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          testID="ssh-generation-unavailable"
        >
          {t('access.ssh.secure_unavailable')}
        </DoviText>
      ) : null}
      <DoviGap size={12} />
      <DoviInput
        controller={keyField}
        label={t('access.ssh.public_key')}
        hint={t('access.ssh.public_key_hint')}
        minLines={2}
        maxLines={3}
        keyboardType="multiline"
        autocorrect={false}
        textCapitalization="none"
        enabled={!state.sshBusy}
        onChanged={(text) => state.setPublicKey(text)}
        testID="ssh-public-key"
      />
      {state.sshError === undefined ? null : (
        <View accessibilityLiveRegion="polite">
          <DoviGap size={8} />
          <DoviText textStyle={withColor(theme.body, theme.danger)} testID="ssh-key-error">
            {t(sshErrorTextKey(state.sshError))}
          </DoviText>
        </View>
      )}
      <DoviGap size={12} />
      <DoviButton
        label={t(state.sshBusy ? 'access.ssh.adding' : 'access.ssh.add')}
        variant="primary"
        size="md"
        expand
        onPressed={state.sshBusy ? undefined : () => void state.addKey()}
        testID="add-ssh-key"
      />
    </DoviCard>
  );
}

/**
 * The delete button's 44 by 44 box is larger than its icon of 20, which gives the finger a bigger
 * target. The column fills narrow screens and stops at 720, centred, on wide ones.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  section: { marginBottom: 12 },
  list: { gap: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  start: { alignItems: 'flex-start' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  grow: { flex: 1 },
  deleteButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});

/* eslint-disable react-hooks/refs -- the page's state reads the mounted flag only after its waits. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { pelmarSupportStatusText } from '@/core/pelmar_text_helpers/status_texts';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { pelmarText } from '@/core/translations/pelmar_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  PelmarSupportTicketApi,
  type PelmarSupportTicket,
} from '@/data/assistant/pelmar_support_tickets';
import { useMaybeAuthScope, useMaybeAuthScopeRead } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import {
  AccountRemovalState,
  accountRemovalHistory,
  sameRemovalScope,
  type AccountRemovalScope,
} from './account_removal_state';

/** lucide "user-x". */
const REMOVAL_GLYPH = 0xe1a3;

/**
 * The identity a removal request belongs to: the account, its session's generation and the
 * client's auth generation. Signed out, the first two are undefined but the result is still an
 * object; an undefined scope is kept for a page that is gone.
 */
function removalScope(
  session: AuthSession | undefined,
  client: PelmarApiClient,
): AccountRemovalScope {
  return {
    accountId: session?.user?.id,
    sessionGeneration: session?.generation,
    apiGeneration: client.authGeneration,
  };
}

/** "/account-delete": asks support to remove the account; the app itself deletes nothing. */
export function AccountDeletePage(): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const session = useMaybeAuthScope()?.notifier;
  const auth = useMaybeAuthScopeRead();
  const mounted = useRef(true);
  // The initialiser runs once per mount, so the same state lives through every redraw and a
  // request already sent is not forgotten when the page draws again.
  const [state] = useState(
    () =>
      new AccountRemovalState({
        api: new PelmarSupportTicketApi(pelmarApi),
        // Reads the notifier and the client when called, not the `session` of the render that
        // built the state, so a sign-in change during the dialog or the request is seen. After
        // unmount it gives undefined, which matches no account.
        scopeNow: () => (mounted.current ? removalScope(auth?.notifier, pelmarApi) : undefined),
        texts: () => ({
          subject: pelmarText(locale, 'account_removal.request_subject'),
          message: pelmarText(locale, 'account_removal.request_message'),
        }),
        newKey: () => newIdempotencyKey(),
        // The dialog shows the very subject and message handed to it by the state, so the user
        // agrees to the text of the ticket.
        confirm: (subject, message) =>
          DoviDialog.show(overlay, t('account_removal.confirm_title'), {
            body: t('account_removal.confirm_body', { subject, message }),
            confirmLabel: t('account_removal.send'),
            cancelLabel: t('common.cancel'),
            keyboard: true,
            confirmKey: 'account-removal-confirm',
            cancelKey: 'account-removal-confirm-cancel',
          }),
      }),
  );
  useListenable(state);
  useEffect(() => {
    // Set again here, not only by the ref's first value: React's strict mode runs the cleanup and
    // then the effect once more in development, and the flag would otherwise stay false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken afresh on each render. It decides whether the created ticket may be shown, and it is
  // part of the history's key, so a change of account or sign-in mounts a new history and drops
  // the tickets loaded before. The created ticket's id is in the key as well, because the history
  // reads `created` into its list only when it mounts.
  const scope = removalScope(session, pelmarApi);
  // A ticket made under one sign-in is hidden as soon as the scope differs, so the next account on
  // this page does not see it.
  const created =
    state.createdScope !== undefined && sameRemovalScope(state.createdScope, scope)
      ? state.createdTicket
      : undefined;
  const result = state.resultKey;
  // Without a user the review button gets no action and the history is not drawn.
  const signedIn = session?.user !== undefined;
  // An unknown outcome is treated like a sent one: the request may have reached support, so the
  // button leads to the support page instead of offering a second try that could open another
  // ticket. After a plain refusal the review button stays.
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('account_removal.title')} />}
      body={
        <View style={styles.column}>
          <DoviCard padding={16}>
            <View style={styles.row}>
              <DoviIcon codePoint={REMOVAL_GLYPH} size={22} color={theme.textSecondary} />
              <DoviText textStyle={theme.body} style={styles.grow}>
                {t('account_removal.body')}
              </DoviText>
            </View>
          </DoviCard>
          {result === undefined ? null : (
            <View accessibilityLiveRegion="polite">
              <DoviGap size={12} />
              <DoviText
                textStyle={withColor(
                  theme.body,
                  state.errorKey === undefined ? theme.text : theme.danger,
                )}
                testID="account-removal-result"
              >
                {t(result)}
              </DoviText>
            </View>
          )}
          <DoviGap size={16} />
          {state.sent || state.unknown ? (
            <DoviButton
              label={t('account_removal.open_support')}
              variant="primary"
              size="lg"
              expand
              onPressed={() => void router.push('/quma/support')}
              testID="account-removal-open-support"
            />
          ) : (
            <DoviButton
              label={t(state.sending ? 'account_removal.sending' : 'account_removal.review_button')}
              variant="primary"
              size="lg"
              expand
              onPressed={
                state.canReview && signedIn ? () => void state._reviewAndSend() : undefined
              }
              testID="account-removal-review"
            />
          )}
          {signedIn ? (
            <>
              <DoviGap size={24} />
              <RemovalHistory
                key={JSON.stringify([scope, created?.id])}
                client={pelmarApi}
                created={created}
              />
            </>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Lists the removal tickets, loaded when the button is pressed and not on mount. Until then it
 * shows just the ticket created on this page, if there is one. It has no reset of its own and
 * relies on the parent's key to start empty for another account.
 */
function RemovalHistory({
  client,
  created,
}: {
  client: PelmarApiClient;
  created: PelmarSupportTicket | undefined;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // Undefined means nothing is known yet and draws no list; an empty array means support was asked
  // and has none, and draws a count of 0.
  const [items, setItems] = useState<readonly PelmarSupportTicket[] | undefined>(
    created === undefined ? undefined : [created],
  );
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // A ref because it changes at once: `loading` disables the button only after a redraw, so two
  // quick presses could both get through on it alone.
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    // Fixes the sign-in this load belongs to. If the client's generation moves from 3 to 4 during
    // the wait, `current` turns false and neither the list nor an error is taken over.
    const generation = client.authGeneration;
    const current = () => mounted.current && client.authGeneration === generation;
    setLoading(true);
    // Clearing the error brings a list loaded earlier back into view during the new try, since an
    // error is drawn in place of the list but does not empty it.
    setFailed(false);
    try {
      const found = await accountRemovalHistory(
        new PelmarSupportTicketApi(client),
        created,
        current,
      );
      // Undefined is an answer that was dropped, not an empty history, so the list on screen
      // stays.
      if (found !== undefined && current()) setItems(found);
    } catch {
      if (current()) setFailed(true);
    } finally {
      // Released on every way out, dropped answers included; otherwise the check at the top would
      // turn down each later press.
      running.current = false;
      // Asks only whether the page is mounted, not whether the sign-in is the same: the spinner
      // has to end and the button come back even when the answer was dropped.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <View testID="removal-history-section">
      <View style={styles.start}>
        <DoviButton
          label={t('support.existing_tickets')}
          variant="secondary"
          size="md"
          onPressed={loading ? undefined : () => void refresh()}
          testID="removal-history"
        />
      </View>
      {loading ? (
        <>
          <DoviGap size={8} />
          <DoviSpinner size={16} />
        </>
      ) : null}
      {failed ? (
        <View accessibilityLiveRegion="polite">
          <DoviGap size={8} />
          <DoviText textStyle={withColor(theme.body, theme.danger)} testID="removal-history-error">
            {t('support.load_error')}
          </DoviText>
        </View>
      ) : items === undefined ? null : items.length === 0 ? (
        <>
          <DoviGap size={8} />
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
            {`${t('support.existing_tickets')} · 0`}
          </DoviText>
        </>
      ) : (
        <View style={styles.list}>
          {items.map((ticket) => {
            // A time that gives undefined costs the ticket only its date line; the subject and
            // status are still drawn.
            const updated = pelmarParseIsoDateTime(ticket.updatedAt);
            return (
              <View key={ticket.id} testID={`removal-status-${ticket.id}`}>
                <DoviText textStyle={theme.body}>
                  {`${ticket.subject} · ${pelmarSupportStatusText(locale, ticket.status)}`}
                </DoviText>
                {updated === undefined ? null : (
                  <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                    {pelmarDateTimeText(locale, updated)}
                  </DoviText>
                )}
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  start: { alignItems: 'flex-start' },
  list: { marginTop: 12, gap: 12 },
});

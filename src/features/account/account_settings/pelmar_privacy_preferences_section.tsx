/* eslint-disable react-hooks/refs -- the section's state reads the mounted flag only after its waits. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import {
  pelmarPrivacyPreferencesProvider,
  type PelmarPrivacyScope,
} from '@/data/account/pelmar_account_providers';
import { useMaybeAuthScopeRead } from '@/data/auth/auth_scope';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviToggle } from '@/design_system/dovi/components/dovi_toggle';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { PrivacyPreferencesState } from './privacy_preferences_state';

/** The analytics consent of the account, changed only after a review. */
export function PelmarPrivacyPreferencesSection({
  scope,
  tenantReady,
}: {
  readonly scope: PelmarPrivacyScope;
  readonly tenantReady: boolean;
}): ReactElement {
  // A change in any of the four parts gives a new key, so React drops the old section and mounts
  // one with a fresh state object; edits begun under one account or tenant do not carry over to
  // the next. JSON keeps the borders between the parts: "a","bc" and "ab","c" give different keys,
  // where plain joining would give "abc" for both.
  const key = JSON.stringify([
    scope.accountId,
    scope.apiGeneration,
    scope.sessionGeneration,
    scope.tenantId,
  ]);
  return <ScopedPrivacySection key={key} scope={scope} tenantReady={tenantReady} />;
}

/**
 * Two sources meet here: the query brings the stored preferences, and the state object holds the
 * edit, review and save steps. What is drawn comes from both, so a change in how one is read has
 * to be checked against the other.
 */
function ScopedPrivacySection({
  scope,
  tenantReady,
}: {
  scope: PelmarPrivacyScope;
  tenantReady: boolean;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const queries = useQueryClient();
  const auth = useMaybeAuthScopeRead();
  const { dataSource } = usePelmarServices();
  const api = pelmarAccountApiProvider();
  const options = pelmarPrivacyPreferencesProvider(scope, dataSource, api);
  const query = useQuery(options);
  // A ref rather than state, because the callbacks below read it after their waits and need the
  // value of that moment, not the one from the render that created them.
  const mounted = useRef(true);
  // The initializer's object is kept for the whole mount, so its callbacks hold the values of the
  // first render. For the scope this fits, since another scope means another mount through the key
  // above.
  const [state] = useState(
    () =>
      new PrivacyPreferencesState({
        // Tells whether an answer may still be applied. The section must be mounted and the
        // client's generation unchanged; outside 'seed' the signed-in user and session generation
        // must match too. With a scope of session generation 4 and a session now at 5 the result
        // is false, and so it is without any auth scope, because the user id is then undefined.
        scopeStillCurrent: () => {
          const session = auth?.notifier;
          return (
            mounted.current &&
            (dataSource === 'seed' ||
              (session?.user?.id === scope.accountId &&
                session.generation === scope.sessionGeneration)) &&
            api.client.authGeneration === scope.apiGeneration
          );
        },
        // The mounted flag is enough here: a different scope parameter remounts the section, which
        // turns this flag false for the old one.
        sameScopeParameter: () => mounted.current,
        review: (lines) =>
          DoviDialog.show(overlay, t('privacy.review_title'), {
            body: [t('privacy.review_body'), ...lines].join('\n'),
            confirmLabel: t('privacy.save'),
            cancelLabel: t('common.cancel'),
            keyboard: true,
            confirmKey: 'privacy-review-confirm',
            cancelKey: 'privacy-review-cancel',
          }),
        update: (changes) => api.updatePrivacyPreferences(changes),
        // Marks the query stale and lets it refetch without waiting; the new data comes back
        // through the effect that calls _receiveRefresh.
        invalidate: () => void queries.invalidateQueries({ queryKey: options.queryKey }),
        // Builds one line of the review dialog: the key 'analytics' with true gives the text of
        // privacy.analytics, a colon, and the text of privacy.state_on.
        line: (key, value) =>
          `${t(`privacy.${key}`)}: ${t(value ? 'privacy.state_on' : 'privacy.state_off')}`,
      }),
  );
  // The object's identity stays the same for the whole mount, so React sees no change in it by
  // itself; a render after an edit or a save depends on this subscription.
  useListenable(state);
  useEffect(() => {
    // Set again on every effect run, since React's strict mode runs the cleanup and then the
    // effect once more in development; with the initial value alone the flag would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The dependency on dataUpdatedAt matters: a refetch with equal content keeps the same data
  // reference, so query.data alone would not rerun the effect and the state would not hear of that
  // refresh.
  useEffect(() => {
    if (query.data !== undefined) state._receiveRefresh(query.data);
  }, [state, query.data, query.dataUpdatedAt]);

  // Undefined only when neither the query nor the state has a value; then the section shows
  // loading or the error card. Once a value exists, a failed refetch adds a warning line and
  // leaves the controls in place.
  const current = query.data ?? state.lastKnown;
  // Gates the toggle and the save button together, so that values cannot change while a review or
  // a save is under way. The refresh button looks only at saving and reviewing and therefore works
  // before the tenant is ready.
  const open = tenantReady && !state.saving && !state.reviewing;
  return (
    <View testID="account-privacy-preferences">
      <DoviText textStyle={theme.title3} accessibilityRole="header">
        {t('privacy.title')}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
        {t('privacy.description')}
      </DoviText>
      <DoviGap size={12} />
      {current === undefined ? (
        query.isError ? (
          <DoviCard padding={16} testID="privacy-load-error">
            <DoviText textStyle={withColor(theme.body, theme.danger)}>
              {t('privacy.load_error')}
            </DoviText>
            <View style={styles.start}>
              <DoviButton
                label={t('privacy.retry')}
                variant="ghost"
                size="sm"
                onPressed={() => void queries.invalidateQueries({ queryKey: options.queryKey })}
                testID="privacy-retry"
              />
            </View>
          </DoviCard>
        ) : (
          <DoviLoadingState label={t('privacy.loading')} />
        )
      ) : (
        <>
          <View style={styles.end}>
            <DoviButton
              label={t('privacy.refresh')}
              variant="ghost"
              size="sm"
              onPressed={
                state.saving || state.reviewing
                  ? undefined
                  : () => void queries.invalidateQueries({ queryKey: options.queryKey })
              }
              testID="privacy-refresh"
            />
          </View>
          {query.isError ? (
            <DoviText textStyle={withColor(theme.body, theme.warn)}>
              {t('privacy.load_error')}
            </DoviText>
          ) : null}
          <DoviCard padding={0}>
            <DoviRowGroup divided inset>
              <DoviListRow
                title={t('privacy.analytics')}
                subtitle={t('privacy.analytics_help')}
                trailing={
                  <DoviToggle
                    value={state.shown('analytics', current)}
                    label={t('privacy.analytics')}
                    {...(open
                      ? {
                          // Hands over the values of this render, the same ones the toggle is
                          // drawn from. When the section is not open the handler is left out
                          // entirely.
                          onChanged: (value: boolean) =>
                            state._change('analytics', value, current, tenantReady),
                        }
                      : {})}
                    testID="privacy-analytics"
                  />
                }
              />
              <DoviListRow
                title={t('profile.consentMarketingMoved')}
                chevron
                onTap={() => void router.push('/notifications/preferences')}
                testID="privacy-marketing-link"
              />
            </DoviRowGroup>
          </DoviCard>
          {!tenantReady ? (
            <Line testID="privacy-tenant-wait" color={theme.textSecondary}>
              {t('privacy.tenant_wait')}
            </Line>
          ) : null}
          {state.messageKey === undefined ? null : (
            <Line testID="privacy-message" color={theme.danger}>
              {t(state.messageKey)}
            </Line>
          )}
          {state.saved ? (
            <Line testID="privacy-saved" color={theme.textSecondary}>
              {t('privacy.saved')}
            </Line>
          ) : null}
          {state.changedKeys.size > 0 ? (
            <>
              <DoviGap size={12} />
              <DoviButton
                label={t(state.saving ? 'account.loading' : 'privacy.save')}
                variant="primary"
                size="md"
                expand
                onPressed={open ? () => void state._save(current, tenantReady) : undefined}
                testID="privacy-save"
              />
            </>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The polite live region lets a screen reader read a message that appears after an action, without
 * cutting off what it is saying.
 */
function Line({
  children,
  color,
  testID,
}: {
  children: string;
  color: ReturnType<typeof useDoviTheme>['text'];
  testID: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View accessibilityLiveRegion="polite">
      <DoviGap size={8} />
      <DoviText textStyle={withColor(theme.body, color)} testID={testID}>
        {children}
      </DoviText>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});

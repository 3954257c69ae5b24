import { QueryObserver, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { PelmarNotificationMarkAllUnconfirmed } from '@/data/notifications/pelmar_notification_actions';
import type { PelmarNotificationDetail } from '@/data/notifications/pelmar_notification_detail';
import {
  pelmarNotificationScopeKeysEqual,
  type PelmarNotificationScopeKey,
} from '@/data/notifications/pelmar_notification_detail_key';
import type { PelmarNotificationItem } from '@/data/notifications/pelmar_notification_item';
import {
  pelmarNotificationDetailProvider,
  pelmarNotificationInboxKey,
} from '@/data/notifications/pelmar_notification_providers';
import { pelmarPushStatus } from '@/data/notifications/pelmar_push_status';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSkeletonList } from '@/design_system/dovi/components/dovi_skeleton';
import { DoviEmptyState, DoviErrorState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTag } from '@/design_system/dovi/components/dovi_tag';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { pelmarUnreadBadgeText } from '@/page_parts/notifications/pelmar_notification_badge';
import {
  usePelmarNotificationAccountId,
  usePelmarNotificationAccountIdReader,
  usePelmarNotificationActions,
  usePelmarNotificationInbox,
  usePelmarNotificationSource,
} from '@/page_parts/notifications/pelmar_notification_inbox';
import {
  pelmarAfterFrame,
  usePelmarInboxRefresh,
} from '@/page_parts/notifications/pelmar_notification_refresh';

import { PelmarCampaignPicture } from './pelmar_campaign_picture';
import {
  pelmarCampaignImageUrl,
  pelmarNotificationBodyText,
  pelmarNotificationIsTurkishOnly,
  pelmarNotificationTitleText,
} from './pelmar_notification_copy';
import {
  PelmarNotificationTapNavigation,
  pelmarNotificationNavigationContext,
} from './pelmar_notification_destination_navigation';
import { PelmarNotificationDetailRoute } from './pelmar_notification_detail_route';
import { pelmarNotificationGlyph } from './pelmar_notification_icon';
import { usePelmarTurkishTexts } from './pelmar_turkish_texts';

/** Lucide sliders-horizontal, bell, list-filter, list and dot. */
const PREFERENCES_GLYPH = 0xe29a;
const EMPTY_GLYPH = 0xe059;
const FILTER_ON_GLYPH = 0xe460;
const FILTER_OFF_GLYPH = 0xe106;
const UNREAD_DOT_GLYPH = 0xe44f;

/** Whether the tapped row and its fresh detail agree enough to leave for the destination. */
function typesAgree(tapped: PelmarNotificationItem, fresh: PelmarNotificationItem): boolean {
  if (!tapped.requiresExactDestination && !fresh.requiresExactDestination) return true;
  return tapped.type === fresh.type;
}

/** The line under the heading that says whether phone notifications work. */
function PushStatusLine() {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const status = useListenable(pelmarPushStatus, (notifier) => notifier.value);
  let line: string | undefined;
  if (status?.state === 'active') {
    line = text('notifications.push_on') + (status.code === undefined ? '' : ` (${status.code})`);
  } else if (status?.state === 'denied') {
    line = text('notifications.push_denied');
  } else if (status?.state === 'failed') {
    line = text('notifications.push_failed', { code: status.code ?? '-' });
  }
  if (line === undefined) return null;
  return (
    <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} testID="push-status">
      {line}
    </DoviText>
  );
}

function NotificationRow(props: {
  readonly item: PelmarNotificationItem;
  readonly imageBase: string;
  readonly onOpen: (item: PelmarNotificationItem) => void;
}) {
  const { item } = props;
  const text = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const language = pelmarLanguageKey(locale);
  const title = pelmarNotificationTitleText(language, item);
  const body = pelmarNotificationBodyText(language, item);
  const image = pelmarCampaignImageUrl(item, props.imageBase);
  const unread = !item.read;
  return (
    <DoviPressable
      onTap={() => props.onOpen(item)}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={unread ? `${title}, ${text('notifications.unread')}` : title}
      testID={`notification-row-${item.id}`}
    >
      <DoviCard padding={14}>
        <View style={styles.row}>
          <DoviIcon
            codePoint={pelmarNotificationGlyph(item)}
            size={20}
            color={unread ? theme.accentText : theme.textTertiary}
          />
          <View style={styles.rowText}>
            <DoviText textStyle={unread ? semibold(theme.body) : medium(theme.body)}>
              {title}
            </DoviText>
            {body === '' ? null : (
              <DoviText
                textStyle={withColor(theme.caption, theme.textSecondary)}
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {body}
              </DoviText>
            )}
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {pelmarDateTimeText(locale, item.createdAt)}
            </DoviText>
          </View>
          {image === undefined ? null : (
            <PelmarCampaignPicture
              uri={image}
              style={styles.thumbnail}
              testID={`notification-image-${item.id}`}
            />
          )}
          {unread ? (
            <DoviIcon codePoint={UNREAD_DOT_GLYPH} size={28} color={theme.accentText} />
          ) : null}
        </View>
      </DoviCard>
    </DoviPressable>
  );
}

/** The inbox of the signed-in account. */
export function PelmarNotificationsPage() {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const navigation = usePelmarRouteNavigation();
  const auth = useMaybeAuthScope();
  const accountId = usePelmarNotificationAccountId();
  const currentAccountId = usePelmarNotificationAccountIdReader();
  const source = usePelmarNotificationSource();
  const actions = usePelmarNotificationActions();
  const inbox = usePelmarNotificationInbox(accountId);
  usePelmarInboxRefresh(accountId, { page: true });
  usePelmarTurkishTexts(
    inbox.data?.items.some((item) => pelmarNotificationIsTurkishOnly(item.type)) ?? false,
  );

  const client = source.api.client;
  const refreshKey: PelmarNotificationScopeKey = {
    accountId,
    api: client,
    generation: client.authGeneration,
  };
  const mounted = useRef(true);
  const setMounted = useCallback((node: View | null) => {
    mounted.current = node !== null;
  }, []);
  const isCurrent = (key: PelmarNotificationScopeKey) =>
    mounted.current &&
    currentAccountId() === key.accountId &&
    source.api.client === key.api &&
    key.api.authGeneration === key.generation;
  const routeIsCurrent = () => navigation?.isFocused() ?? true;

  const [unreadOnlyKey, setUnreadOnlyKey] = useState<PelmarNotificationScopeKey>();
  const [markAll, setMarkAll] = useState<{
    readonly key: PelmarNotificationScopeKey;
    readonly running: boolean;
    readonly message: string | undefined;
  }>();
  const markAllRef = useRef(markAll);
  const opening = useRef(false);

  const openRow = async (item: PelmarNotificationItem) => {
    if (opening.current) return;
    opening.current = true;
    const key = source.api.detailKey(accountId, item.id);
    const options = pelmarNotificationDetailProvider(key, source);
    // Read afresh; the hand-made subscription keeps the value alive for the detail page.
    await queryClient.invalidateQueries({
      queryKey: options.queryKey,
      exact: true,
      refetchType: 'none',
    });
    const observer = new QueryObserver(queryClient, options);
    let closeLater = false;
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      let detail: PelmarNotificationDetail | undefined;
      try {
        detail = (await queryClient.fetchQuery(options)) ?? undefined;
      } catch {
        detail = undefined;
      }
      const scope = { accountId, api: key.api, generation: key.sessionGeneration };
      if (!isCurrent(scope) || !routeIsCurrent()) return;
      if (
        detail !== undefined &&
        detail.item.id === item.id &&
        typesAgree(item, detail.item) &&
        PelmarNotificationTapNavigation.canOpenOnTap(detail)
      ) {
        // A failed mark does not hold the user back; the row stays unread.
        if (!detail.item.read) actions.markRead(accountId, item.id).catch(() => undefined);
        PelmarNotificationTapNavigation.openFromTap(
          detail,
          pelmarNotificationNavigationContext(router, auth?.notifier),
        );
        return;
      }
      void new PelmarNotificationDetailRoute(item.id).push(router);
      // The detail page takes over the value just read once its first frame is drawn.
      closeLater = true;
      pelmarAfterFrame(unsubscribe);
    } finally {
      if (!closeLater) unsubscribe();
      pelmarAfterFrame(() => {
        opening.current = false;
      });
    }
  };

  const markAllRead = async (key: PelmarNotificationScopeKey) => {
    const running = markAllRef.current;
    if (
      !isCurrent(key) ||
      (running?.running === true && pelmarNotificationScopeKeysEqual(running.key, key))
    ) {
      return;
    }
    const started = { key, running: true, message: undefined };
    markAllRef.current = started;
    setMarkAll(started);
    let message: string | undefined;
    try {
      await actions.markAllRead(key.accountId);
    } catch (error) {
      message =
        error instanceof PelmarNotificationMarkAllUnconfirmed
          ? 'notifications.mark_all_unconfirmed'
          : 'notifications.mark_all_error';
    }
    if (!mounted.current || markAllRef.current?.key !== key) return;
    const finished = { key, running: false, message: isCurrent(key) ? message : undefined };
    markAllRef.current = finished;
    setMarkAll(finished);
  };

  const pullToRefresh = async () => {
    const key = { ...refreshKey };
    try {
      await queryClient.refetchQueries(
        { queryKey: pelmarNotificationInboxKey(key.accountId), exact: true },
        { throwOnError: true },
      );
    } catch {
      if (isCurrent(key) && routeIsCurrent())
        DoviToast.show(overlay, text('notifications.load_error'));
    }
  };

  const preferences = (
    <DoviFloatCircle
      key="preferences"
      icon={PREFERENCES_GLYPH}
      semanticLabel={text('notifications.preferences_title')}
      keyboard
      onPressed={() => void router.push('/notifications/preferences')}
      testID="open-notification-preferences"
    />
  );
  const topBar = (
    <DoviTopBar
      title={text('notifications.title')}
      leading={DoviTopBar.autoLeading()}
      actions={[preferences]}
    />
  );

  let body: ReactElement;
  const data = inbox.data;
  if (data === undefined && inbox.isError) {
    body = (
      <DoviErrorState
        title={text('notifications.load_error')}
        message={pelmarDataReadErrorText(locale, inbox.error)}
        retryLabel={text('common.retry')}
        onRetry={() =>
          void queryClient.invalidateQueries({
            queryKey: pelmarNotificationInboxKey(accountId),
            exact: true,
          })
        }
        testID="notifications-error"
      />
    );
  } else if (data === undefined) {
    body = (
      <DoviSkeletonList
        rows={5}
        semanticLabel={text('account.loading')}
        testID="notifications-loading"
      />
    );
  } else {
    const hasUnread = data.items.some((item) => !item.read);
    const hasRead = data.items.some((item) => item.read);
    const filterOn = hasUnread && pelmarNotificationScopeKeysEqual(unreadOnlyKey, refreshKey);
    const shown = filterOn ? data.items.filter((item) => !item.read) : data.items;
    const current =
      markAll !== undefined && pelmarNotificationScopeKeysEqual(markAll.key, refreshKey)
        ? markAll
        : undefined;
    const markingAll = current?.running === true;
    const imageBase = client.baseUrl('web');
    body = (
      <View style={styles.column}>
        <View style={styles.heading}>
          <DoviText textStyle={theme.title3} accessibilityRole="header" style={styles.fill}>
            {text('notifications.inbox_heading')}
          </DoviText>
          {data.unread > 0 ? (
            <View
              accessible
              accessibilityLabel={text('notifications.unread_count', { count: data.unread })}
            >
              <DoviTag
                label={pelmarUnreadBadgeText(data.unread)}
                tone="accent"
                testID="notifications-unread-tag"
              />
            </View>
          ) : null}
        </View>
        <PushStatusLine />
        {hasUnread && hasRead ? (
          <View style={styles.start}>
            <DoviButton
              label={text('ux.unread')}
              variant={filterOn ? 'secondary' : 'ghost'}
              size="sm"
              icon={filterOn ? FILTER_ON_GLYPH : FILTER_OFF_GLYPH}
              selected={filterOn}
              keyboard
              onPressed={() => setUnreadOnlyKey(filterOn ? undefined : refreshKey)}
              testID="inbox-unread-only"
            />
          </View>
        ) : null}
        {data.unread > 0 ? (
          <View style={styles.start}>
            <DoviButton
              label={text('notifications.mark_all_read')}
              variant="secondary"
              size="sm"
              keyboard
              {...(markingAll ? {} : { onPressed: () => void markAllRead(refreshKey) })}
              testID="mark-all-notifications-read"
            />
          </View>
        ) : null}
        {markingAll ? (
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {text('notifications.marking_all')}
          </DoviText>
        ) : null}
        {current?.message === undefined ? null : (
          <DoviText
            textStyle={withColor(
              theme.caption,
              current.message === 'notifications.mark_all_error'
                ? theme.danger
                : theme.textSecondary,
            )}
            accessibilityLiveRegion="polite"
            testID="mark-all-message"
          >
            {text(current.message)}
          </DoviText>
        )}
        {data.items.length === 0 ? (
          <DoviEmptyState
            icon={EMPTY_GLYPH}
            title={text('notifications.empty_title')}
            message={text('notifications.empty_body')}
            testID="notifications-empty"
          />
        ) : (
          <View style={styles.rows}>
            {shown.map((item) => (
              <NotificationRow
                key={item.id}
                item={item}
                imageBase={imageBase}
                onOpen={(tapped) => void openRow(tapped)}
              />
            ))}
          </View>
        )}
        <View style={styles.blank} />
      </View>
    );
  }
  return (
    <View style={styles.page} ref={setMounted} testID="page-notifications">
      <DoviScreen topBar={topBar} body={body} onRefresh={pullToRefresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  column: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  start: { alignItems: 'flex-start' },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowText: { flex: 1, gap: 4 },
  thumbnail: { width: 56, height: 56, borderRadius: 10 },
  blank: { height: 123 },
});

/*
 * Shows one notification, marks it as read and leads on to its destination, at once when the page
 * was opened with act and the destination allows it. The query result and a set of flags decide
 * what is rendered, and both belong to a detail key made from account, id and opening. Two effects
 * do the automatic work after a frame: one opens the destination and marks as read on the way, the
 * other only marks as read. Asynchronous work carries the key it began with and drops its result
 * once that key is no longer the current one. Refs hold the newest key and flags, so callbacks
 * from an earlier render still judge by present values.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarDataReadErrorText } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDateTimeText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarAnnouncementAction } from '@/data/notifications/pelmar_notification_destination';
import type { PelmarNotificationDetail } from '@/data/notifications/pelmar_notification_detail';
import {
  PelmarNotificationOpenAttempt,
  pelmarNotificationDetailKeysEqual,
  type PelmarNotificationDetailKey,
} from '@/data/notifications/pelmar_notification_detail_key';
import { pelmarNotificationDetailProvider } from '@/data/notifications/pelmar_notification_providers';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import {
  usePelmarNotificationAccountId,
  usePelmarNotificationAccountIdReader,
  usePelmarNotificationActions,
  usePelmarNotificationSource,
} from '@/page_parts/notifications/pelmar_notification_inbox';
import { pelmarAfterFrame } from '@/page_parts/notifications/pelmar_notification_refresh';
import { useCanShowTopup } from '@/page_parts/wallet/can_show_topup';

import { PelmarCampaignPicture } from './pelmar_campaign_picture';
import { pelmarOpenConsoleCards } from './pelmar_console_cards';
import {
  pelmarCampaignImageUrl,
  pelmarNotificationBodyText,
  pelmarNotificationCategoryText,
  pelmarNotificationIsTurkishOnly,
  pelmarNotificationTitleText,
} from './pelmar_notification_copy';
import {
  PelmarNotificationDestinationNavigation,
  PelmarNotificationTapNavigation,
  pelmarNotificationNavigationContext,
} from './pelmar_notification_destination_navigation';
import { pelmarNotificationGlyph } from './pelmar_notification_icon';
import { usePelmarTurkishTexts } from './pelmar_turkish_texts';

/** Lucide file-question and circle-slash. */
const NOT_FOUND_GLYPH = 0xe322;
const UNAVAILABLE_GLYPH = 0xe402;

/** One opening of a pushed notification: who opened it, over which client and generation. */
type OpenSession = {
  readonly accountId: string;
  readonly api: PelmarApiClient;
  /**
   * Becomes part of the detail key, so a new attempt object gives the opening a key of its own.
   */
  readonly openAttempt: PelmarNotificationOpenAttempt;
  /**
   * The client's authGeneration when the notification was opened. Automatic opening stops once the
   * key carries a different one.
   */
  readonly generation: number;
};

/**
 * markReadStarted and markingRead differ on purpose: the first stays true after a failure, so the
 * effect doesn't try again by itself, while the second covers only the running request and lets
 * the retry button work afterwards.
 */
type Flags = {
  readonly markReadStarted: boolean;
  readonly markingRead: boolean;
  readonly markedRead: boolean;
  readonly markReadFailed: boolean;
  /**
   * Set just before leaving for the destination. It ends the pending state, so a page that is
   * still there afterwards shows the notification instead of opening it again.
   */
  readonly autoOpened: boolean;
  readonly openingCards: boolean;
  readonly cardsUnavailable: boolean;
};

const initialFlags: Flags = {
  markReadStarted: false,
  markingRead: false,
  markedRead: false,
  markReadFailed: false,
  autoOpened: false,
  openingCards: false,
  cardsUnavailable: false,
};

/**
 * Kinds without an entry, such as support or rental, get the general
 * notifications.open_destination label on the button.
 */
const destinationLabels: Readonly<Record<string, string>> = {
  wallet: 'wallet.title',
  walletHistory: 'wallet.history',
  walletCards: 'wallet.row_cards',
  walletTopup: 'wallet.topup',
  storage: 'storage.title',
  projectBudget: 'project_costs.title',
};

function UnavailableDestination({
  label,
  testID,
}: {
  readonly label: string;
  readonly testID: string;
}) {
  const theme = useDoviTheme();
  return (
    <DoviCard flat testID={testID}>
      <View style={styles.unavailable}>
        <DoviIcon codePoint={UNAVAILABLE_GLYPH} size={16} color={theme.textTertiary} />
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.fill}>
          {label}
        </DoviText>
      </View>
    </DoviCard>
  );
}

/** One notification: what it says, marked read on sight, with the way to its destination. */
export function PelmarNotificationDetailPage({
  id,
  act,
}: {
  readonly id: string;
  /**
   * Asks for the destination to be opened without a further press. When false there is no session,
   * and so no automatic opening.
   */
  readonly act: boolean;
}) {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const language = pelmarLanguageKey(locale);
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  const queryClient = useQueryClient();
  const auth = useMaybeAuthScope();
  const accountId = usePelmarNotificationAccountId();
  const currentAccountId = usePelmarNotificationAccountIdReader();
  const source = usePelmarNotificationSource();
  const actions = usePelmarNotificationActions();
  const canShowTopup = useCanShowTopup();
  const { api } = source;

  // Taken once per (id, act): each opening of a pushed notification reads afresh.
  const [openSession, setOpenSession] = useState<{
    readonly id: string;
    readonly act: boolean;
    readonly session: OpenSession | undefined;
  }>(() => ({ id, act, session: undefined }));
  let session = openSession.session;
  const sessionStale = openSession.id !== id || openSession.act !== act;
  // The second condition covers the first render, where act may be true while the state still
  // holds no session. Setting state during render ends after one extra pass: the stored id and act
  // then match and the session is defined. Going from id n-1 to n-2 with act true thus creates
  // exactly one new session for n-2.
  if (sessionStale || (act && session === undefined)) {
    session = act
      ? {
          accountId,
          api: api.client,
          openAttempt: new PelmarNotificationOpenAttempt(),
          generation: api.client.authGeneration,
        }
      : undefined;
    // The local variable already holds the new session, so the key below is right in this same
    // render too.
    setOpenSession({ id, act, session });
  }

  // Without a session no attempt goes into the key, so an ordinary visit isn't tied to one
  // particular opening.
  const key = api.detailKey(accountId, id, session?.openAttempt);
  const options = pelmarNotificationDetailProvider(key, source);
  const read = useQuery(options);

  // Every flag belongs to one key: another account, generation, id or opening starts afresh.
  const [state, setState] = useState<{
    readonly key: PelmarNotificationDetailKey;
    readonly flags: Flags;
  }>(() => ({ key, flags: initialFlags }));
  const sameKey = pelmarNotificationDetailKeysEqual(state.key, key);
  // Resets during render rather than in an effect, and the next line uses initialFlags at once.
  // Otherwise one render would show the previous notification's read or failure state.
  if (!sameKey) setState({ key, flags: initialFlags });
  const flags = sameKey ? state.flags : initialFlags;

  // Lets callbacks created in an older render compare their key with the newest one. The effect
  // without a dependency list refreshes it after each render, and mounted stays false until the
  // first effects have run.
  const latest = useRef({ key, mounted: false, id, session });
  useEffect(() => {
    Object.assign(latest.current, { key, id, session });
  });
  useEffect(() => {
    const now = latest.current;
    now.mounted = true;
    return () => {
      now.mounted = false;
    };
  }, []);

  // Decides whether a finished request may still write its result. It compares the ids and keys,
  // then also asks for the present account and the client's present generation, since a sign-out
  // can change those before this page renders again. Focus isn't required: a mark-read that ends
  // while another page covers this one is still recorded.
  const sessionCurrent = (of: PelmarNotificationDetailKey) => {
    const now = latest.current;
    return (
      now.mounted &&
      now.id === of.id &&
      pelmarNotificationDetailKeysEqual(now.key, of) &&
      currentAccountId() === of.accountId &&
      source.api.client === of.api &&
      of.api.authGeneration === of.sessionGeneration
    );
  };
  // The stricter test for starting something or navigating: the page must also be in front.
  // Without route navigation the page counts as focused.
  const keyCurrent = (of: PelmarNotificationDetailKey) =>
    sessionCurrent(of) && (navigation?.isFocused() ?? true);
  const update = (of: PelmarNotificationDetailKey, change: Partial<Flags>) => {
    // The key is compared inside the updater, against the state actually being changed. A late
    // change for an earlier notification returns the same object and leaves the present flags
    // alone.
    setState((previous) =>
      pelmarNotificationDetailKeysEqual(previous.key, of)
        ? { key: previous.key, flags: { ...previous.flags, ...change } }
        : previous,
    );
  };
  // Flags as the running callbacks see them, before React renders again.
  const flagsNow = useRef(flags);
  // Brings the ref back in line with the rendered flags after a commit, which also clears it when
  // a new key has reset them.
  useLayoutEffect(() => {
    flagsNow.current = flags;
  });
  // Writes the ref first and the state second. Two presses before the next render would otherwise
  // both read the old flags and start the same work twice.
  const setFlags = (of: PelmarNotificationDetailKey, change: Partial<Flags>) => {
    if (pelmarNotificationDetailKeysEqual(latest.current.key, of)) {
      flagsNow.current = { ...flagsNow.current, ...change };
    }
    update(of, change);
  };

  // Serves both effects and the retry button. It catches its own failure and turns it into
  // markReadFailed, so callers can drop the promise. After a failure markingRead and markedRead
  // are both false, which lets a retry pass the guard below.
  const markRead = async (of: PelmarNotificationDetailKey) => {
    const now = flagsNow.current;
    if (now.markingRead || now.markedRead || !keyCurrent(of)) return;
    setFlags(of, { markingRead: true, markReadFailed: false });
    try {
      await actions.markRead(of.accountId, of.id);
      // Uses sessionCurrent, not keyCurrent, because automatic opening may already have moved the
      // focus elsewhere by now.
      if (sessionCurrent(of)) setFlags(of, { markedRead: true });
    } catch {
      if (sessionCurrent(of)) setFlags(of, { markReadFailed: true });
    } finally {
      if (sessionCurrent(of)) setFlags(of, { markingRead: false });
    }
  };

  // Built at the moment of use. Outside a sign-in scope auth is undefined, so the context has no
  // session and openQuma hands nothing over.
  const navigationContext = () => pelmarNotificationNavigationContext(router, auth?.notifier);

  // Reads the notification again before opening the console's cards page, because the loaded
  // detail may have gone stale. A second press while this runs returns at the guard.
  const openCards = async (of: PelmarNotificationDetailKey, type: string) => {
    if (flagsNow.current.openingCards || !keyCurrent(of)) return;
    setFlags(of, { openingCards: true, cardsUnavailable: false });
    let opened = false;
    try {
      const fresh = await source.api.detail(of.id);
      // All conditions must hold after the wait. If the fresh answer now points to, say, the
      // wallet, nothing opens, opened stays false and the unavailable note appears under the
      // button.
      if (
        keyCurrent(of) &&
        fresh.item.id === of.id &&
        fresh.item.type === type &&
        fresh.verifiedDestination?.kind === 'walletCards'
      ) {
        opened = await pelmarOpenConsoleCards();
      }
    } catch {
      opened = false;
    }
    if (sessionCurrent(of)) setFlags(of, { openingCards: false, cardsUnavailable: !opened });
  };

  // Data for another id is treated like no data, so neither the effects nor the body can act on a
  // notification other than the one asked for.
  const detail: PelmarNotificationDetail | undefined =
    read.data !== null && read.data?.item.id === id ? read.data : undefined;
  usePelmarTurkishTexts(detail !== undefined && pelmarNotificationIsTurkishOnly(detail.item.type));

  const routeCurrent = navigation?.isFocused() ?? true;
  // The last comparisons tie the opening to the sign-in it began under. If the account, client or
  // generation changes afterwards, the key follows but the session keeps its old values, so the
  // page shows the notification and doesn't navigate.
  const autoOpenPending =
    detail !== undefined &&
    session !== undefined &&
    !flags.autoOpened &&
    PelmarNotificationTapNavigation.canOpenOnTap(detail) &&
    session.accountId === key.accountId &&
    session.api === key.api &&
    session.generation === key.sessionGeneration &&
    routeCurrent;
  // Waits while an automatic opening is pending, because that effect starts the marking itself.
  // Once markReadStarted is set this stays false, even if the request fails.
  const wantsMarkRead =
    detail !== undefined && !autoOpenPending && !detail.item.read && !flags.markReadStarted;

  useEffect(() => {
    if (!autoOpenPending || detail === undefined) return undefined;
    const of = key;
    const opening = session;
    return pelmarAfterFrame(() => {
      // A frame has passed since the effect ran, so everything is tested again. The session is
      // compared by identity: a newer opening of the same id has a different object and cancels
      // this one.
      if (!keyCurrent(of) || flagsNow.current.autoOpened || latest.current.session !== opening)
        return;
      // Must come before the navigation, so that another callback for the same opening finds the
      // flag set and stops.
      setFlags(of, { autoOpened: true });
      if (!detail.item.read && !flagsNow.current.markReadStarted) {
        setFlags(of, { markReadStarted: true });
        // Started before leaving, since markRead checks the focus as its first step and would
        // return without a request once another page is in front. It isn't awaited, so a slow
        // request doesn't delay the opening.
        void markRead(of);
      }
      // With replaceDetail a pushed destination takes this page's place, so going back doesn't
      // land on a detail the user never asked to see.
      PelmarNotificationTapNavigation.openFromTap(detail, navigationContext(), {
        replaceDetail: true,
      });
    });
    // The callback reads the latest values itself; it is asked for once per pending opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoOpenPending, detail]);

  // Marks as read when the notification itself is shown. state.key is a dependency because two
  // unread notifications in a row can leave wantsMarkRead true throughout, and the second still
  // needs its own run.
  useEffect(() => {
    if (!wantsMarkRead) return undefined;
    const of = key;
    return pelmarAfterFrame(() => {
      if (!keyCurrent(of) || flagsNow.current.markReadStarted) return;
      setFlags(of, { markReadStarted: true });
      void markRead(of);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wantsMarkRead, state.key]);

  // The notifications list is the fallback target of the leading control.
  const leading = DoviTopBar.autoLeading({ orElse: () => router.go('/notifications') });
  const topBar = (title: string) => <DoviTopBar title={title} leading={leading} />;
  let body: ReactElement;
  let bar: ReactElement | undefined = topBar(text('notifications.detail_title'));
  let scrollable = false;
  if (read.isPending) {
    if (act) bar = topBar(text('notifications.title'));
    body = (
      <DoviLoadingState label={text('account.loading')} testID="notification-detail-loading" />
    );
  } else if (read.isError) {
    // Retry invalidates exactly this key's query, so other cached notification reads aren't
    // fetched again.
    body = (
      <DoviErrorState
        title={text('notifications.detail_load_error')}
        message={pelmarDataReadErrorText(locale, read.error)}
        retryLabel={text('common.retry')}
        onRetry={() =>
          void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true })
        }
        testID="notification-detail-error"
      />
    );
  } else if (detail === undefined) {
    // Reached when the read succeeded but gave null or an item with another id; pending and failed
    // reads were handled above.
    body = (
      <DoviEmptyState
        icon={NOT_FOUND_GLYPH}
        title={text('notifications.not_found')}
        message={text('notifications.not_found_body')}
        testID="notification-not-found"
      />
    );
  } else if (autoOpenPending) {
    // The notification's content is held back during an automatic opening, so it doesn't flash up
    // before the destination appears.
    bar = undefined;
    body = (
      <DoviLoadingState label={text('account.loading')} testID="notification-detail-opening" />
    );
  } else {
    scrollable = true;
    // item.read is the value as loaded. Marking done on this page lives in flags.markedRead, which
    // is why the read note further down accepts either.
    const { item } = detail;
    const image = pelmarCampaignImageUrl(item, api.client.baseUrl('web'));
    const detailText = detail.detailText;
    // An empty detailText counts as missing and falls back to the generated text. If that is empty
    // too, the card shows notifications.no_details.
    const bodyText =
      detailText !== undefined && detailText !== ''
        ? detailText
        : pelmarNotificationBodyText(language, item);
    const destination = detail.verifiedDestination;
    // The button handlers keep the key of the render that made them, and keyCurrent turns a press
    // away if the page has since moved to another key.
    const of = key;
    let destinationBlock: ReactElement | null;
    // The order matters: a refused target is reported as unavailable before the destination is
    // looked at, and only an allowed target without a known destination is called unsupported.
    if (!detail.targetAllowed) {
      destinationBlock = (
        <UnavailableDestination
          label={text('notifications.destination_unavailable')}
          testID="notification-destination-unavailable"
        />
      );
    } else if (destination === undefined) {
      destinationBlock = (
        <UnavailableDestination
          label={text('notifications.destination_unsupported')}
          testID="notification-destination-unsupported"
        />
      );
    } else if (destination.kind === 'walletTopup' && !canShowTopup) {
      // Where top-ups may not be shown the block disappears without a note, unlike the two cases
      // above.
      destinationBlock = null;
    } else {
      destinationBlock = (
        <View style={styles.column}>
          <DoviButton
            label={text(destinationLabels[destination.kind] ?? 'notifications.open_destination')}
            variant="primary"
            size="md"
            expand
            keyboard
            {...(flags.openingCards
              ? {}
              : {
                  // While the cards check runs the handler is left out altogether, so the button
                  // has nothing to call.
                  onPressed: () => {
                    if (!keyCurrent(of)) return;
                    // Cards need their own path because the general open has no location for
                    // walletCards and would do nothing. Other kinds open without replaceDetail, so
                    // a pushed page stacks on this one and back returns here.
                    if (destination.kind === 'walletCards') void openCards(of, item.type);
                    else
                      PelmarNotificationDestinationNavigation.open(
                        destination,
                        navigationContext(),
                      );
                  },
                })}
            testID="notification-open-destination"
          />
          {flags.cardsUnavailable ? (
            <UnavailableDestination
              label={text('notifications.destination_unavailable')}
              testID="notification-cards-unavailable"
            />
          ) : null}
        </View>
      );
    }
    body = (
      <View style={styles.column}>
        <DoviCard>
          <View style={styles.header}>
            <DoviIcon
              codePoint={pelmarNotificationGlyph(item)}
              size={24}
              color={item.read ? theme.textTertiary : theme.accentText}
            />
            <View style={styles.headerText}>
              <DoviText textStyle={withColor(semibold(theme.caption), theme.accentText)}>
                {pelmarNotificationCategoryText(language, detail.category)}
              </DoviText>
              <DoviText textStyle={theme.title2} accessibilityRole="header">
                {pelmarNotificationTitleText(language, item)}
              </DoviText>
              <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                {pelmarDateTimeText(locale, item.createdAt)}
              </DoviText>
            </View>
          </View>
        </DoviCard>
        {image === undefined ? null : (
          <PelmarCampaignPicture
            uri={image}
            style={styles.picture}
            testID="notification-detail-image"
          />
        )}
        {pelmarAnnouncementAction(item) === 'quma' ? (
          <DoviButton
            label={text('notifications.talk_to_quma')}
            variant="primary"
            size="md"
            expand
            keyboard
            onPressed={() => {
              // Independent of the destination block, so an announcement for the assistant can
              // show this button even when its target is refused or missing.
              if (keyCurrent(of))
                PelmarNotificationTapNavigation.openQuma(detail, navigationContext());
            }}
            testID="notification-talk-to-quma"
          />
        ) : null}
        <DoviCard>
          <DoviText textStyle={theme.bodyLarge} testID="notification-detail-text">
            {bodyText === '' ? text('notifications.no_details') : bodyText}
          </DoviText>
        </DoviCard>
        {flags.markingRead ? (
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID="notification-marking-read"
          >
            {text('notifications.marking_read')}
          </DoviText>
        ) : flags.markedRead || item.read ? (
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            testID="notification-read"
          >
            {text('notifications.read')}
          </DoviText>
        ) : null}
        {flags.markReadFailed ? (
          <View style={styles.column}>
            <DoviText
              textStyle={withColor(theme.body, theme.danger)}
              accessibilityLiveRegion="polite"
            >
              {text('notifications.mark_read_error')}
            </DoviText>
            <View style={styles.start}>
              <DoviButton
                label={text('notifications.retry_mark_read')}
                variant="secondary"
                size="sm"
                keyboard
                {...(flags.markingRead ? {} : { onPressed: () => void markRead(of) })}
                testID="retry-notification-read"
              />
            </View>
          </View>
        ) : null}
        {destinationBlock}
        <View style={styles.blank} />
      </View>
    );
  }
  // The topBar property is omitted, not passed as undefined, while an automatic opening is
  // pending.
  return (
    <View style={styles.page} testID="page-notification-detail">
      <DoviScreen
        {...(bar === undefined ? {} : { topBar: bar })}
        scrollable={scrollable}
        body={body}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  column: { gap: 12 },
  start: { alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  picture: { width: '100%', aspectRatio: 2, borderRadius: 16 },
  unavailable: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  blank: { height: 123 },
});

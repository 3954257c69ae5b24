/*
 * Draws the human-support page from a mutable page state: a contact card for everyone and, for a
 * member, either the ticket panel or the selected ticket. The components keep no copy of the
 * ticket data; they read the thread and the controller while drawing, and taps call controller
 * methods that change those and notify the source. `HumanSupportScreen` holds the subscription,
 * and its redraw carries the panel and the detail along with it. Which of the two is shown depends
 * on the thread's selected ticket id, so opening and closing a ticket needs no navigation. The
 * screen can also scroll to the panel once when the page mode asks for it.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarSupportStatusText } from '@/core/pelmar_text_helpers/status_texts';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarSupportTicket } from '@/data/assistant/pelmar_support_records';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInsets } from '@/design_system/dovi/components/dovi_chrome_metrics';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { useQumaCopy } from '../actions/use_quma_copy';
import { usePelmarQumaConsentTextOf } from '../pelmar_quma_consent_text_hook';
import type { _QumaThread } from '../quma_thread';
import type { QumaHumanSupport } from './human_support_controller';
import { ticketMessageLimit, ticketSubjectLimit, ticketTextLength } from './ticket_rules';

const SUPPORT_GLYPH = 0xe101; // life-buoy
const TICKET_GLYPH = 0xe20f;
const REFRESH_GLYPH = 0xe145;
const CLOSE_GLYPH = 0xe1b2;

/** The page state the screen reads. */
export type HumanSupportSource = {
  readonly humanSupportState: QumaHumanSupport;
  /**
   * Undefined while the page has no thread; the screen then shows just the contact card.
   */
  readonly _thread: _QumaThread | undefined;
  readonly _scopeKey: string | undefined;
  readonly _scopeGeneration: number;
  readonly mode: { readonly mode: string; readonly openRequests?: boolean };
  subscribe(listener: () => void): () => void;
  /**
   * Compared by identity between draws, so it must return a new value after a change that should
   * show and the same value while nothing has changed.
   */
  snapshot(): unknown;
  _openConsentReview(returnTo: 'quma' | 'support'): void;
};

/**
 * Gives nothing back on purpose. The snapshot only tells React when to draw again, and the
 * components then read the live fields from the source. A component used without a subscribed
 * parent would go stale.
 */
function useSource(source: HumanSupportSource): void {
  useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.snapshot(),
  );
}

/**
 * The polite live region lets a screen reader announce an error that appears after a tap, without
 * cutting off what it is reading.
 */
function DangerLine({ text }: { readonly text: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <View accessibilityLiveRegion="polite" testID="support-ticket-error">
      <DoviText textStyle={withColor(theme.body, theme.danger)}>{text}</DoviText>
    </View>
  );
}

function TicketRows({
  tickets,
  onOpen,
}: {
  /**
   * Rows appear in the order of this array, so a ticket that was just opened or created, which the
   * controller puts first, shows at the top.
   */
  readonly tickets: readonly PelmarSupportTicket[];
  readonly onOpen: (id: string) => void;
}): ReactElement {
  // The locale goes to the status helper, which turns a raw status such as "open" into display
  // text. A ticket with an empty subject gets the general ticket label, so no row is left without
  // a title.
  const locale = usePelmarLocale();
  const appText = usePelmarText();
  return (
    <DoviRowGroup divided inset testID="support-ticket-list">
      {tickets.map((ticket) => (
        <DoviListRow
          key={ticket.id}
          title={ticket.subject === '' ? appText('support.ticket') : ticket.subject}
          subtitle={pelmarSupportStatusText(locale, ticket.status)}
          leading={<DoviIconTile icon={TICKET_GLYPH} tone="neutral" />}
          chevron
          onTap={() => onOpen(ticket.id)}
          testID="support-ticket-row"
        />
      ))}
    </DoviRowGroup>
  );
}

/** The member's tickets, their states and the form that opens a new one. */
function TicketPanel({
  source,
  thread,
}: {
  readonly source: HumanSupportSource;
  readonly thread: _QumaThread;
}): ReactElement {
  const theme = useDoviTheme();
  const appText = usePelmarText();
  const copy = useQumaCopy();
  const support = source.humanSupportState;
  // Shared by the refresh icon and the retry button in the error notice, so both go through the
  // controller's check for a current scope.
  const reload = () => support.reloadTickets();
  // These flags only bring up the error under a field. Whether the button works is decided by
  // `canCreateTicket`, so an empty field blocks the button without showing an error.
  const subjectOver = ticketTextLength(support._ticketSubjectController.text) > ticketSubjectLimit;
  const messageOver = ticketTextLength(support._ticketMessageController.text) > ticketMessageLimit;

  let state: ReactElement;
  // The order of the cases matters. Loading comes first, so a reload hides the old list and any
  // old error; the error comes before the empty case, so a first read that failed is not presented
  // as "no tickets".
  if (thread.ticketsLoading) {
    state = <DoviLoadingState label={appText('support.loading')} />;
  } else if (thread.ticketListError !== undefined) {
    state = (
      <View style={styles.notice} accessibilityRole="alert" testID="support-ticket-list-error">
        <DoviText textStyle={withColor(theme.body, theme.danger)}>
          {appText('support.load_error')}
        </DoviText>
        <DoviButton
          label={copy('retry')}
          onPressed={reload}
          variant="secondary"
          size="sm"
          testID="support-ticket-list-retry"
        />
      </View>
    );
  } else if (thread.tickets.length === 0) {
    // Reached only with no read running and no list error, so an empty array here means that the
    // member has no tickets as far as the last read showed.
    state = (
      <DoviText
        textStyle={withColor(theme.body, theme.textSecondary)}
        testID="support-tickets-empty"
      >
        {copy('tickets_empty')}
      </DoviText>
    );
  } else {
    state = (
      <TicketRows
        tickets={thread.tickets}
        onOpen={(id) => {
          // The promise is dropped because a failed read is handled in the controller. It shows up
          // as `ticket_error`, which this panel draws above the list, and the selection is
          // cleared, so the panel comes back.
          void support._openTicket(id);
        }}
      />
    );
  }

  // Only the list area depends on the state chosen above; the create form is drawn in every case,
  // so a member can still write when the list cannot be read. The refresh icon gets its handler
  // only while no read is running, which keeps a second read from starting beside the first.
  return (
    <DoviSection title={appText('support.human_title')} testID="support-ticket-panel">
      <DoviCard flat>
        <View style={styles.column}>
          <View style={styles.header}>
            <DoviText textStyle={withColor(semibold(theme.body), theme.text)} style={styles.grow}>
              {appText('support.existing_tickets')}
            </DoviText>
            <DoviIconButton
              icon={REFRESH_GLYPH}
              tooltip={copy('retry')}
              {...(thread.ticketsLoading ? {} : { onPressed: reload })}
              testID="support-ticket-refresh"
            />
          </View>
          {thread.errorKey === 'ticket_error' ? <DangerLine text={copy('ticket_error')} /> : null}
          {state}
          <DoviText textStyle={withColor(semibold(theme.body), theme.text)}>
            {copy('ticket_create')}
          </DoviText>
          <DoviInput
            label={appText('support.subject')}
            hint={appText('support.subject_hint')}
            controller={support._ticketSubjectController}
            maxLines={1}
            {...(subjectOver ? { error: copy('ticket_subject_limit') } : {})}
            testID="support-ticket-subject"
          />
          <DoviInput
            label={appText('support.message')}
            hint={appText('support.message_explain')}
            controller={support._ticketMessageController}
            keyboardType="multiline"
            minLines={2}
            maxLines={4}
            {...(messageOver ? { error: copy('ticket_message_limit') } : {})}
            testID="support-ticket-message"
          />
          {thread.ticketActionError === undefined ? null : (
            <DangerLine text={appText(thread.ticketActionError)} />
          )}
          <DoviButton
            label={appText(thread.ticketCreating ? 'common.sending' : 'support.submit_ticket')}
            {...(support.canCreateTicket()
              ? {
                  // The handler is given only when both texts fit and no create is running. The
                  // controller checks the same again, which covers a tap that comes before the
                  // next draw.
                  onPressed: () => {
                    void support._createStandaloneTicket();
                  },
                }
              : {})}
            variant="primary"
            size="md"
            testID="support-ticket-submit"
          />
        </View>
      </DoviCard>
    </DoviSection>
  );
}

/** The selected ticket with its messages and the reply form. */
function TicketDetail({
  source,
  thread,
}: {
  readonly source: HumanSupportSource;
  readonly thread: _QumaThread;
}): ReactElement | null {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const appText = usePelmarText();
  const copy = useQumaCopy();
  const support = source.humanSupportState;
  const ticket = thread.selectedTicket;
  // Checked before the ticket, because opening clears the old record first. A refresh therefore
  // shows the loading view in place of the old messages, and if it fails the member returns to the
  // list.
  if (support._ticketOpening) {
    return <DoviLoadingState label={appText('support.opening_ticket')} />;
  }
  // The selection lives on the thread, while the opening flag belongs to one page. An id can thus
  // be selected with no record here and no read running on this page, and then there is nothing to
  // draw.
  if (ticket === undefined) return null;
  // The sender is compared in lower case, so "Customer" and "customer" both read as the member's
  // own message. A sender other than customer or support gets the neutral ticket label instead of
  // a raw value from the server.
  const author = (from: string) => {
    const who = from.toLowerCase();
    if (who === 'customer') return appText('support.your_message');
    if (who === 'support') return appText('support.human_title');
    return appText('support.ticket');
  };
  const replyOver = support._ticketReplyController.text.length > ticketMessageLimit;
  // Messages are keyed by their position, since the fields used here, sender and body, can be the
  // same in two messages. The action error shown above the reply field comes from the thread,
  // which has one such field for creates and replies alike.
  return (
    <DoviCard flat testID="support-ticket-detail">
      <View style={styles.column}>
        <View style={styles.header}>
          <DoviText
            textStyle={withColor(semibold(theme.bodyLarge), theme.text)}
            style={styles.grow}
            accessibilityRole="header"
          >
            {ticket.subject === '' ? appText('support.ticket') : ticket.subject}
          </DoviText>
          <DoviIconButton
            icon={REFRESH_GLYPH}
            tooltip={copy('retry')}
            onPressed={() => {
              // Reads the ticket again through the same path as a tap in the list, so it also
              // moves to the front of the list.
              void support._openTicket(ticket.id);
            }}
            testID="support-ticket-detail-refresh"
          />
          <DoviIconButton
            icon={CLOSE_GLYPH}
            tooltip={appText('support.existing_tickets')}
            onPressed={() => support.closeTicket()}
            testID="support-ticket-close"
          />
        </View>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {pelmarSupportStatusText(locale, ticket.status)}
        </DoviText>
        {ticket.messages.map((message, index) => (
          <View
            key={index}
            style={[styles.message, { borderColor: theme.hairline.css }]}
            testID="support-ticket-message-box"
          >
            <DoviText textStyle={withColor(semibold(theme.caption), theme.textSecondary)}>
              {author(message.from)}
            </DoviText>
            <DoviText textStyle={withColor(theme.body, theme.text)} selectable>
              {message.body}
            </DoviText>
          </View>
        ))}
        {thread.ticketActionError === undefined ? null : (
          <DangerLine text={appText(thread.ticketActionError)} />
        )}
        <DoviInput
          label={appText('support.reply')}
          hint={appText('support.reply_hint')}
          controller={support._ticketReplyController}
          keyboardType="multiline"
          minLines={2}
          maxLines={4}
          textCapitalization="none"
          {...(replyOver ? { error: copy('ticket_message_limit') } : {})}
          testID="support-ticket-reply"
        />
        <DoviButton
          label={appText(thread.ticketReplying ? 'common.sending' : 'support.send_reply')}
          {...(support.canReply()
            ? {
                // Given only while `canReply` holds: a ticket is selected, no reply is on its way
                // and the trimmed text fits. While sending, the label changes and the handler is
                // gone.
                onPressed: () => {
                  void support._replyToSelectedTicket();
                },
              }
            : {})}
          variant="primary"
          size="md"
          testID="support-ticket-send-reply"
        />
      </View>
    </DoviCard>
  );
}

/** The human-support face of the assistant page: the contact card and the member's tickets. */
export function HumanSupportScreen({
  source,
  testID,
}: {
  readonly source: HumanSupportSource;
  readonly testID: string;
}): ReactElement {
  useSource(source);
  const theme = useDoviTheme();
  const appText = usePelmarText();
  // Holds the hook itself and not a result. The three calls below are hook calls, so they must run
  // on each draw, in the same order, and never behind a condition.
  const consentText = usePelmarQumaConsentTextOf;
  const intro = consentText('human_support_intro');
  const human = consentText('human');
  const review = consentText('review');
  const insets = DoviInsets.screenOf();
  const scroll = useRef<ScrollView>(null);
  const support = source.humanSupportState;
  const thread = source._thread;
  const member = thread?.member === true;
  // The detail and the panel exclude each other: a member with a selected id sees the detail, a
  // member without one sees the panel, and a visitor sees neither.
  const detail = member && thread.selectedTicketId !== undefined;
  const panelShown = member && !detail;
  // The panel's offset inside the scroll content, undefined until it has been laid out. Kept in a
  // ref, as a new offset alone needs no redraw.
  const panelY = useRef<number | undefined>(undefined);
  // Becomes true at the first scroll event and is not set back while this component stays mounted.
  const scrolled = useRef(false);

  // "?view=requests" brings the ticket panel into view once, the first time it is there.
  const wantsRequests = source.mode.openRequests === true;
  // Has no dependency list, so it runs after every draw. This lets it try again when the member's
  // thread arrives late or the panel had no layout yet; the focused flag makes the later runs
  // return at once.
  useEffect(() => {
    if (!wantsRequests || support._requestsFocused || !panelShown) return;
    // Waits for a frame to give the panel's `onLayout` a chance to report its position.
    const frame = requestAnimationFrame(() => {
      // Still without a position, it leaves the flag unset, so the next draw tries once more.
      if (panelY.current === undefined) return;
      support._requestsFocused = true;
      // A person who scrolled before the panel was laid out keeps their place.
      if (!scrolled.current) scroll.current?.scrollTo({ y: panelY.current, animated: true });
    });
    // A redraw before the frame cancels the old request and the effect asks for a new one, so two
    // scrolls cannot be waiting together.
    return () => cancelAnimationFrame(frame);
  });

  return (
    <DoviScreen
      scrollable={false}
      topBar={<DoviTopBar title={appText('support.human_title')} />}
      body={
        <ScrollView
          ref={scroll}
          onScroll={() => {
            // Counts any scroll event, including those of the animated scroll above. That does no
            // harm, since the focused flag is set before that scroll starts.
            scrolled.current = true;
          }}
          contentContainerStyle={[
            styles.column,
            styles.readable,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
          testID={testID}
        >
          <DoviCard flat>
            <View style={styles.column}>
              <DoviIconTile icon={SUPPORT_GLYPH} tone="neutral" />
              <DoviText textStyle={withColor(theme.body, theme.text)}>{intro}</DoviText>
              <DoviButton
                label={human}
                onPressed={() => support._openHumanSupport()}
                variant="primary"
                size="md"
                testID="human-support-contact"
              />
              <DoviButton
                label={review}
                onPressed={() => source._openConsentReview('support')}
                variant="ghost"
                size="md"
                testID="human-support-review-quma-consent"
              />
            </View>
          </DoviCard>
          {detail ? <TicketDetail source={source} thread={thread} /> : null}
          {panelShown ? (
            <View
              onLayout={(event) => {
                // The position is relative to the parent. This wrapper sits directly in the scroll
                // content, so the value can go straight to `scrollTo`; with another view in
                // between it would be measured from that view.
                panelY.current = event.nativeEvent.layout.y;
              }}
            >
              <TicketPanel source={source} thread={thread} />
            </View>
          ) : null}
        </ScrollView>
      }
    />
  );
}

/** The ticket list with the create form, and the selected ticket with the reply form. */
export const _ticketPanel = TicketPanel;
export const _ticketDetail = TicketDetail;
/** The human-support face of the page (it scrolls to the requests once when asked to). */
export const _humanSupportScreen = HumanSupportScreen;

/**
 * `readable` fills a narrow screen and stops at 720 on a wide one, centred. It shares the content
 * container with `column`, which sets the gap between the cards, while the insets are added during
 * drawing.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  readable: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  notice: { gap: 8, alignItems: 'flex-start' },
  message: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
});

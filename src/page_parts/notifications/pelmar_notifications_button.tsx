/*
 * Draws the bell with its unread badge and opens the inbox on a tap. A flag set after the first
 * frame switches on both the inbox query and the refresh on pushes, and both work on the same
 * account id. The unread count from the query then feeds the badge and the accessibility label.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarUnreadBadgeText } from './pelmar_notification_badge';
import {
  usePelmarNotificationAccountId,
  usePelmarNotificationInbox,
} from './pelmar_notification_inbox';
import { pelmarAfterFrame, usePelmarInboxRefresh } from './pelmar_notification_refresh';

/** Lucide bell. */
const BELL_GLYPH = 0xe059;

/** The bell of the top bars: opens the inbox and shows the unread count. */
export function PelmarNotificationsButton() {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const accountId = usePelmarNotificationAccountId();
  // The inbox is neither watched nor loaded before the bell's first frame.
  const [ready, setReady] = useState(false);
  // `pelmarAfterFrame` returns its cancel function, which the effect hands back as cleanup, so a
  // bell unmounted before that frame never sets the flag.
  useEffect(() => pelmarAfterFrame(() => setReady(true)), []);
  // Without `page`, just foreground pushes ask for a refresh; resuming the app or uncovering the
  // page does not.
  usePelmarInboxRefresh(accountId, { ready });
  const inbox = usePelmarNotificationInbox(accountId, ready);
  // A disabled query can still return cached data, so `ready` is checked here too. The label
  // speaks the exact count while the badge is capped: 150 reads as ", 150" after the title but
  // shows "99+".
  const count = ready ? (inbox.data?.unread ?? 0) : 0;
  const title = text('notifications.title');
  return (
    <DoviPressable
      onTap={() => void router.push('/notifications')}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `${title}, ${count}` : title}
      testID="open-notifications"
    >
      <View style={styles.square}>
        <DoviIcon codePoint={BELL_GLYPH} size={22} color={theme.text} />
        {count > 0 ? (
          <View
            pointerEvents="none"
            style={[styles.badge, { backgroundColor: theme.danger.css }]}
            testID="notifications-unread-badge"
          >
            <DoviText
              textStyle={withColor(
                semibold({ ...theme.caption, fontSize: 10, height: 1.3 }),
                theme.onDanger,
              )}
              style={styles.count}
            >
              {pelmarUnreadBadgeText(count)}
            </DoviText>
          </View>
        ) : null}
      </View>
    </DoviPressable>
  );
}

/**
 * `end` moves the badge to the other side in right-to-left layouts. The minimum sizes let it widen
 * for "99+".
 */
const styles = StyleSheet.create({
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    end: 8,
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { textAlign: 'center' },
});

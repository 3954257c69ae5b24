import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import {
  pelmarNotificationInboxProvider,
  usePelmarNotificationAccountId,
} from './pelmar_notification_inbox';
import { pelmarNotificationPushTick } from './pelmar_notification_state';

/** Lucide bell. */
const BELL_GLYPH = 0xe059;

/** The bell of the top bars: opens the inbox, with a dot while something is unread. */
export function PelmarNotificationsButton() {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const accountId = usePelmarNotificationAccountId();
  // A notification received in front may change the count: the inbox is asked again.
  useListenable(pelmarNotificationPushTick);
  const inbox = useQuery(pelmarNotificationInboxProvider(accountId));
  const unread = inbox.data?.unread ?? 0;
  return (
    <View>
      <DoviIconButton
        icon={BELL_GLYPH}
        tooltip={text('notifications.title')}
        onPressed={() => void router.push('/notifications')}
        testID="notifications-button"
      />
      {unread > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: theme.danger.css }]}
          testID="notifications-unread"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 8, right: 8, width: 8, height: 8, borderRadius: 4 },
});

import { useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PelmarPressReadContext } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import {
  useAppSignIn,
  usePelmarPlatformAdmin,
  useSignedInPerson,
} from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScopeRead } from '@/data/auth/auth_scope';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import {
  usePelmarNotificationAccountId,
  usePelmarNotificationInbox,
} from '@/page_parts/notifications/pelmar_notification_inbox';

import {
  pelmarDrawerBadgeText,
  pelmarDrawerPersonLine,
  pelmarDrawerRowLabel,
  pelmarDrawerRowSelected,
  pelmarDrawerRows,
  type PelmarDrawerTap,
} from './drawer_rows';

/** Lucide x, the close control's glyph. */
const CLOSE_GLYPH = 0xe1b2;

export type PelmarAppDrawerProps = {
  /** The shell branch shown now (0 to 4). */
  readonly currentIndex: number;
  /** The shell's branch switch. */
  readonly onBranch: (index: number) => void;
  /** Closes the drawer. */
  readonly onClose: () => void;
  /** Starts the first reads of the page at a location as a row that opens it is pressed. */
  readonly readAhead?: (location: string, reads: PelmarPressReadContext) => void;
};

type DrawerItemProps = {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly onPressStart: (() => void) | undefined;
  readonly selected: boolean;
  readonly accent: boolean;
  readonly badgeCount: number;
  readonly testID: string;
};

function DrawerItem({
  icon,
  label,
  onTap,
  onPressStart,
  selected,
  accent,
  badgeCount,
  testID,
}: DrawerItemProps) {
  const theme = useDoviTheme();
  const iconColor = accent ? theme.accent : selected ? theme.text : theme.textSecondary;
  const labelStyle = withColor(selected ? semibold(theme.body) : theme.body, theme.text);
  return (
    <DoviPressable
      onTap={onTap}
      {...(onPressStart === undefined ? {} : { onPressStart })}
      keyboard
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={pelmarDrawerRowLabel(label, badgeCount)}
      accessibilityState={{ selected }}
    >
      <View
        style={[
          styles.item,
          selected ? { backgroundColor: theme.surface.css, borderRadius: 12 } : null,
        ]}
      >
        <DoviIcon codePoint={icon} size={20} color={iconColor} />
        <DoviText textStyle={labelStyle} numberOfLines={1} style={styles.label}>
          {label}
        </DoviText>
        {badgeCount > 0 ? (
          <View
            style={[styles.badge, { backgroundColor: theme.danger.css }]}
            testID="drawer-unread-badge"
          >
            <DoviText textStyle={withColor(semibold(theme.eyebrow), theme.onDanger)}>
              {pelmarDrawerBadgeText(badgeCount)}
            </DoviText>
          </View>
        ) : null}
      </View>
    </DoviPressable>
  );
}

/** The unread count of the inbox: the last known value, else 0. */
function useUnreadCount(): number {
  const accountId = usePelmarNotificationAccountId();
  const inbox = usePelmarNotificationInbox(accountId);
  return inbox.data?.unread ?? 0;
}

/** The side drawer of the shell: the person, the app's destinations, administration. */
export function PelmarAppDrawer({
  currentIndex,
  onBranch,
  onClose,
  readAhead,
}: PelmarAppDrawerProps) {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const router = usePelmarRouter();
  const person = useSignedInPerson();
  const platformAdmin = usePelmarPlatformAdmin();
  const unread = useUnreadCount();
  const personLine = pelmarDrawerPersonLine(person);
  const client = useQueryClient();
  const { dataSource } = usePelmarServices();
  const scope = useMaybeAuthScopeRead();
  const signIn = useAppSignIn();

  const run = (tap: PelmarDrawerTap) => () => {
    onClose();
    if (tap.kind === 'branch') onBranch(tap.index);
    else router.push(tap.location);
  };
  // A page the row pushes starts its reads as the row is pressed, before the tap is over.
  const pressStart = (tap: PelmarDrawerTap) =>
    readAhead === undefined || tap.kind !== 'push'
      ? undefined
      : () => readAhead(tap.location, { client, dataSource, session: scope?.notifier, signIn });

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <DoviText textStyle={theme.title3}>Pelmar</DoviText>
          {personLine === undefined ? null : (
            <DoviText
              textStyle={withColor(theme.caption, theme.textSecondary)}
              numberOfLines={1}
              testID="drawer-person"
            >
              {personLine}
            </DoviText>
          )}
        </View>
        <DoviFloatCircle
          icon={CLOSE_GLYPH}
          variant="solid"
          size={44}
          semanticLabel={text('navigation.close')}
          keyboard
          onPressed={onClose}
          testID="close-navigation"
        />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {pelmarDrawerRows(platformAdmin).map((row) =>
          row.kind === 'heading' ? (
            <DoviText
              key={row.labelKey}
              textStyle={withColor(semibold(theme.eyebrow), theme.textTertiary)}
              style={styles.heading}
            >
              {text(row.labelKey)}
            </DoviText>
          ) : (
            <DrawerItem
              key={row.testID}
              testID={row.testID}
              icon={row.icon}
              label={row.fixedLabel ? row.label : text(row.label)}
              onTap={run(row.tap)}
              onPressStart={pressStart(row.tap)}
              selected={pelmarDrawerRowSelected(row.tap, currentIndex)}
              accent={row.accent}
              badgeCount={row.unreadBadge ? unread : 0}
            />
          ),
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    gap: 12,
  },
  headerText: { flex: 1, gap: 2 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  heading: { paddingHorizontal: 12, paddingTop: 20, paddingBottom: 6 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
  },
  label: { flex: 1 },
  badge: {
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

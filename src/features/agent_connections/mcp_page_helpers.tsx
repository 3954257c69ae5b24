/*
 * Shared parts of the agent connection pages: the account id lookup, the way back, and small
 * cards, rows and text styles. The components keep no state of their own; they take texts and
 * flags as props and report through callbacks, so the page above them decides what changes.
 * PermissionCheck builds on McpCheckRow, and both it and PermissionHints form their text keys from
 * the permission name. Colours and text styles come from the theme hook, and the layout from one
 * style sheet at the end.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  PELMAR_MCP_PERMISSIONS,
  type PelmarMcpPermission,
} from '@/data/agents/pelmar_mcp_vocabulary';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import type { AuthSession } from '@/data/auth/auth_session';
import type { DataSource } from '@/data/core/data_source';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviCheck } from '@/design_system/dovi/components/dovi_check';
import { useDoviPagePosition } from '@/design_system/dovi/components/dovi_page_position';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

const INFO_GLYPH = 0xe0f9;

/** The list page of agent connections, where the other pages return. */
export const MCP_LIST_LOCATION = '/account-security/mcp';

/** The signed-in user's id, or the preview account on sample data; else none. */
export function _mcpAccountId(
  session: AuthSession | undefined,
  dataSource: DataSource,
): string | undefined {
  // A missing session, user or id all end in the same fallback below.
  const id = session?.user?.id;
  if (id !== undefined && id !== '') return id;
  // Sample data has no sign-in, so a fixed id lets code that requires an account id run there.
  // With any other data source the result is undefined, which the creation controller takes as a
  // visit that cannot submit.
  return dataSource === 'seed' ? 'preview-account' : undefined;
}

/** `_mcpAccountId` of the nearest sign-in scope; the page re-renders on every sign-in change. */
export function useMcpAccountId(): string | undefined {
  // May be undefined when no sign-in scope surrounds the page; the optional access below then
  // passes no session on, and the data source alone decides.
  const auth = useMaybeAuthScope();
  const { dataSource } = usePelmarServices();
  return _mcpAccountId(auth?.notifier, dataSource);
}

/** Leaves a page of a connection: back when it can, else to the list. */
export function useReturnFromMcpConnection(): () => void {
  // Both hooks run during render, as React requires; the returned function may then be called
  // later from an event handler. It reads canPop at the moment of the call, not at render time.
  const position = useDoviPagePosition();
  const router = usePelmarRouter();
  return () => {
    // A page opened directly by its address may have nothing to pop, or no page position at all.
    // Both cases go to the list, so the user is not left on the finished page.
    if (position?.canPop === true) position.pop();
    else router.go(MCP_LIST_LOCATION);
  };
}

/** A flat status card: a spinner or an information icon, and the text. */
export function McpStatus({
  text,
  loading = false,
  testID,
}: {
  text: string;
  loading?: boolean;
  /**
   * Spread into the card only when given, so the card gets no testID prop at all instead of one
   * set to undefined.
   */
  testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviCard flat padding={12} {...(testID !== undefined ? { testID } : {})}>
      <View style={styles.row} accessibilityLiveRegion="polite">
        {loading ? (
          <DoviSpinner size={18} />
        ) : (
          <DoviIcon codePoint={INFO_GLYPH} size={18} color={theme.textSecondary} />
        )}
        <View style={styles.gap8} />
        <DoviText textStyle={theme.caption} style={styles.fill}>
          {text}
        </DoviText>
      </View>
    </DoviCard>
  );
}

/** A flat card with a failure text and a retry button. */
export function McpRetry({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  /**
   * Also names the button: 'load' on the card gives 'load-retry' on the button. Without it neither
   * gets an id.
   */
  testID?: string;
}): ReactElement {
  // The failure text arrives already translated; only the button label is looked up here.
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <DoviCard flat padding={12} {...(testID !== undefined ? { testID } : {})}>
      <DoviText textStyle={withColor(theme.caption, theme.danger)} accessibilityLiveRegion="polite">
        {text}
      </DoviText>
      <DoviButton
        label={t('common.retry')}
        variant="ghost"
        size="md"
        keyboard
        onPressed={onRetry}
        {...(testID !== undefined ? { testID: `${testID}-retry` } : {})}
      />
    </DoviCard>
  );
}

/** A check-box row with a title and a subtitle; one Tab stop, its state told to readers. */
export function McpCheckRow({
  title,
  subtitle,
  checked,
  locked,
  onChanged,
  testID,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Blocks the tap, greys the title and is reported to screen readers as disabled. The check mark
   * still shows the current value.
   */
  locked: boolean;
  /**
   * Gets the wanted new value, the opposite of checked. The row does not flip itself, so the mark
   * changes only when the parent passes a new checked.
   */
  onChanged: (checked: boolean) => void;
  testID: string;
}): ReactElement {
  // The whole row is the pressable, so a tap on the text works like one on the box. The spoken
  // label joins both texts: title 'Read' and subtitle 'View only' are announced as 'Read, View
  // only'.
  const theme = useDoviTheme();
  return (
    <DoviPressable
      keyboard
      enabled={!locked}
      onTap={() => onChanged(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
      accessibilityState={{ checked, disabled: locked }}
      testID={testID}
    >
      <View style={styles.checkRow}>
        <DoviCheck value={checked} size={22} />
        <View style={styles.gap12} />
        <View style={styles.fill}>
          <DoviText
            textStyle={locked ? withColor(theme.body, theme.textSecondary) : theme.body}
            numberOfLines={2}
          >
            {title}
          </DoviText>
          {subtitle !== undefined ? (
            <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)}>
              {subtitle}
            </DoviText>
          ) : null}
        </View>
      </View>
    </DoviPressable>
  );
}

/** The text key of a permission's title. */
export const permissionTitleKey = (permission: PelmarMcpPermission) =>
  `mcp.permission_${permission}`;

/** One default-permission check row. */
export function PermissionCheck({
  permission,
  selected,
  locked,
  onChanged,
}: {
  permission: PelmarMcpPermission;
  /**
   * The full set of chosen permissions; the row picks out its own with has, so a page can pass the
   * same set to each row.
   */
  selected: ReadonlySet<PelmarMcpPermission>;
  locked: boolean;
  onChanged: (checked: boolean) => void;
}): ReactElement {
  // For 'read' the row uses the keys 'mcp.permission_read' and 'mcp.permission_read_desc' and the
  // test id 'mcp-default-read'. A new permission therefore needs both texts in the translations.
  const t = usePelmarText();
  return (
    <McpCheckRow
      title={t(permissionTitleKey(permission))}
      subtitle={t(`mcp.permission_${permission}_desc`)}
      checked={selected.has(permission)}
      locked={locked}
      onChanged={onChanged}
      testID={`mcp-default-${permission}`}
    />
  );
}

/** What each permission allows, one line each. */
export function PermissionHints(): ReactElement {
  // The lines follow the order of PELMAR_MCP_PERMISSIONS and use the same text keys as
  // PermissionCheck, so the hint and the check row of a permission say the same.
  const theme = useDoviTheme();
  const t = usePelmarText();
  return (
    <View>
      {PELMAR_MCP_PERMISSIONS.map((permission) => (
        <DoviText key={permission} textStyle={withColor(theme.eyebrow, theme.textSecondary)}>
          {`${t(permissionTitleKey(permission))}: ${t(`mcp.permission_${permission}_desc`)}`}
        </DoviText>
      ))}
    </View>
  );
}

/** A section title in the label style. */
export function McpTitle({ text }: { text: string }): ReactElement {
  // The header role lets screen reader users jump from section to section.
  const theme = useDoviTheme();
  return (
    <DoviText textStyle={theme.label} accessibilityRole="header" style={styles.title}>
      {text}
    </DoviText>
  );
}

/** A note in the caption style and the secondary colour. */
export function McpNote({ text, testID }: { text: string; testID?: string }): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviText
      textStyle={withColor(theme.caption, theme.textSecondary)}
      {...(testID !== undefined ? { testID } : {})}
    >
      {text}
    </DoviText>
  );
}

/**
 * The fill style gives the text the width left over beside the icon or check box, so long text
 * wraps inside the row instead of pushing past it. The 44 minimum height keeps a row with a single
 * short line easy to tap, while longer rows can still grow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6 },
  fill: { flex: 1 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  title: { marginTop: 16, marginBottom: 4 },
});

// The names the pages' design gives these helpers.
export {
  McpRetry as _mcpRetry,
  McpStatus as _mcpStatus,
  PermissionCheck as _permissionCheck,
  PermissionHints as _permissionHints,
  useReturnFromMcpConnection as _returnFromMcpConnection,
};

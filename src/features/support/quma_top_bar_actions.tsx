import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

/** Lucide plus. */
const PLUS_GLYPH = 0xe13d;
/** Lucide shield-check. */
export const QUMA_CONSENT_GLYPH = 0xe1ff;
/** The widest the assistant's top-bar actions may be: two circles and their gap. */
export const qumaTopBarActionsWidth = 104;

export type QumaTopBarActionOptions = {
  /** The page is the first page of its shell branch. */
  readonly firstPage: boolean;
  /** A member with an empty transcript has nothing to start anew. */
  readonly showNewChat: boolean;
  readonly consentAccepted: boolean;
  readonly newChatLabel: string;
  readonly manageLabel: string;
  readonly onNewChat: () => void;
  readonly onManage: () => void;
  /** The notification bell, shown on the first page of the branch. */
  readonly bell: ReactElement;
};

function gap(key: string): ReactElement {
  return <View key={key} style={styles.gap} />;
}

/** One of the bar's 44 float circles, reached by keyboard. */
function barCircle(
  key: string,
  icon: number,
  label: string,
  onPressed: () => void,
  testID: string,
): ReactElement {
  return (
    <DoviFloatCircle
      key={key}
      icon={icon}
      semanticLabel={label}
      onPressed={onPressed}
      keyboard
      variant="surface"
      size={44}
      testID={testID}
    />
  );
}

/**
 * The assistant's top-bar actions: the new-conversation circle, then the bell on the branch's
 * first page, or the consent circle on any other page (the first page has it in its header).
 */
export function qumaTopBarActions(options: QumaTopBarActionOptions): ReactElement[] {
  const actions: ReactElement[] = [];
  if (options.showNewChat) {
    actions.push(
      barCircle('new', PLUS_GLYPH, options.newChatLabel, options.onNewChat, 'quma-new-chat-top'),
    );
  }
  if (options.firstPage) {
    if (actions.length > 0) actions.push(gap('bell-gap'));
    actions.push(<View key="bell">{options.bell}</View>);
  } else if (options.consentAccepted) {
    if (actions.length > 0) actions.push(gap('manage-gap'));
    actions.push(
      barCircle(
        'manage',
        QUMA_CONSENT_GLYPH,
        options.manageLabel,
        options.onManage,
        'quma-consent-manage',
      ),
    );
  }
  return actions;
}

/** The header's 44-square consent button of the branch's first page. */
export function QumaConsentSquare({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviPressable
      onTap={onPressed}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="quma-consent-manage"
    >
      <View
        style={[
          styles.square,
          { backgroundColor: theme.surface.css, borderColor: theme.hairline.css },
        ]}
      >
        <DoviIcon codePoint={QUMA_CONSENT_GLYPH} size={20} color={theme.text} />
      </View>
    </DoviPressable>
  );
}

const styles = StyleSheet.create({
  gap: { width: 4 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

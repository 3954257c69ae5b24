import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { useDoviForwardChevron } from '@/design_system/dovi/components/dovi_forward_chevron';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

const FORBIDDEN_GLYPH = 0xe1ff;
const TOO_LARGE_GLYPH = 0xe2b9;

/** The loading state of every administration read, always in Turkish. */
export function _AdminLoading(): ReactElement {
  return <DoviLoadingState label={pelmarTextIn('tr', 'account.loading')} />;
}

/** The view that says administrator access is required. */
export function _AdminForbidden(): ReactElement {
  return (
    <DoviEmptyState
      icon={FORBIDDEN_GLYPH}
      title="Yönetici erişimi gerekli"
      testID="admin-forbidden"
    />
  );
}

/** The error view of every administration read. */
export function _adminError(error: unknown, retry: () => void): ReactElement {
  if (error instanceof PelmarApiFailure && error.code === 'RESPONSE_TOO_LARGE') {
    return (
      <DoviEmptyState
        icon={TOO_LARGE_GLYPH}
        title="Bu dönem için çok fazla hareket var"
        message="Daha kısa bir tarih aralığı veya tek bir para birimi seçin."
        testID="admin-too-large"
      />
    );
  }
  if (error instanceof PelmarApiFailure && (error.statusCode === 401 || error.statusCode === 403)) {
    return <_AdminForbidden />;
  }
  return (
    <DoviErrorState
      title="Bilgiler yüklenemedi"
      message="Bağlantınızı kontrol edip yeniden deneyin."
      onRetry={retry}
      retryLabel="Tekrar dene"
      testID="admin-error"
    />
  );
}

/** A labelled drop-down in a flat card; without `onChanged` it is disabled. */
function AdminPicker<T extends string>(props: {
  readonly label: string;
  readonly value: T | undefined;
  /** Options in order: value and label. */
  readonly options: readonly (readonly [T, string])[];
  readonly onChanged?: (value: T) => void;
  readonly testID?: string;
}): ReactElement {
  // The kit's field draws the label above the box and announces the drop-down by it.
  const { onChanged, options } = props;
  return (
    <DoviCard
      flat
      padding={16}
      testID={props.testID === undefined ? undefined : `${props.testID}-card`}
    >
      <DoviDropdown
        label={props.label}
        value={props.value}
        items={options.map(([value, label]) => ({ value, label }))}
        onChanged={
          onChanged === undefined
            ? undefined
            : (chosen) => {
                const option = options.find(([value]) => value === chosen);
                if (option !== undefined) onChanged(option[0]);
              }
        }
        testID={props.testID}
      />
    </DoviCard>
  );
}

/** A card whose whole surface opens something: icon, title, optional subtitle, chevron. */
function AdminNavCard(props: {
  readonly icon: number;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly onTap?: (() => void) | undefined;
  readonly testID?: string;
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const forward = useDoviForwardChevron();
  const label = props.subtitle === undefined ? props.title : `${props.title}, ${props.subtitle}`;
  return (
    <DoviPressable
      onTap={props.onTap}
      enabled={props.onTap !== undefined}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: props.onTap === undefined }}
      testID={props.testID}
    >
      <DoviCard padding={16}>
        {box(
          { style: styles.row },
          <DoviIcon codePoint={props.icon} size={22} color={theme.accent} />,
          <DoviGap size={12} />,
          box(
            { style: styles.fill },
            <DoviText textStyle={semibold(theme.body)}>{props.title}</DoviText>,
            props.subtitle === undefined ? null : (
              <>
                <DoviGap size={4} />
                <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                  {props.subtitle}
                </DoviText>
              </>
            ),
          ),
          <DoviGap size={8} />,
          <DoviIcon codePoint={forward} size={18} color={theme.textTertiary} />,
        )}
      </DoviCard>
    </DoviPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});

/** The view of an area key the page does not handle. */
export function _AdminAreaMissing(): ReactElement {
  return (
    <DoviEmptyState icon={0xe09b} title="Yönetim bölümü bulunamadı" testID="admin-area-missing" />
  );
}

export const _AdminPicker = AdminPicker;

export const _AdminNavCard = AdminNavCard;

/** The end of a paged list: "Daha fazla göster" while rows remain, then "Listeyi yenile". */
function AdminListEnd(props: {
  readonly more: (() => void) | undefined;
  readonly refresh: () => void;
  /** The keys are this followed by "-more" and "-refresh". */
  readonly testID: string;
}): ReactElement {
  return (
    <View>
      {props.more === undefined ? null : (
        <>
          <DoviButton
            label="Daha fazla göster"
            variant="secondary"
            size="md"
            keyboard
            onPressed={props.more}
            testID={`${props.testID}-more`}
          />
          <DoviGap size={8} />
        </>
      )}
      <DoviButton
        label="Listeyi yenile"
        variant="secondary"
        size="md"
        icon={0xe145}
        keyboard
        onPressed={props.refresh}
        testID={`${props.testID}-refresh`}
      />
    </View>
  );
}

export const _AdminListEnd = AdminListEnd;

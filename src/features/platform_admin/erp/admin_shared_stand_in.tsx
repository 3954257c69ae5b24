// STAND-IN of the shared administration components (`_AdminRead`, `_AdminPicker`,
// `_adminError`, `_adminDate`, `_adminDateTime`) for the ERP screens, until the core's own
// land. Replace every import of this file with the core's components.
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

export const _AdminForbidden = (): ReactElement => (
  <DoviEmptyState icon={0xe1ff} title="Yönetici erişimi gerekli" />
);

/**
 * Picks the view by the kind of failure. Only the last branch offers `retry`; the two before it
 * return views without a retry button.
 */
export function _adminError(error: unknown, retry: () => void): ReactElement {
  // An oversized response gets its own advice, because the remedy is a narrower period or a single
  // currency rather than another attempt.
  if (error instanceof PelmarApiFailure && error.code === 'RESPONSE_TOO_LARGE') {
    return (
      <DoviEmptyState
        icon={0xe2b9}
        title="Bu dönem için çok fazla hareket var"
        message="Daha kısa bir tarih aralığı veya tek bir para birimi seçin."
      />
    );
  }
  // Both 401 and 403 end in the same access notice, so a missing session and a missing right look
  // alike to the user.
  if (error instanceof PelmarApiFailure && (error.statusCode === 401 || error.statusCode === 403)) {
    return <_AdminForbidden />;
  }
  return (
    <DoviErrorState
      title="Bilgiler yüklenemedi"
      message="Bağlantınızı kontrol edip yeniden deneyin."
      onRetry={retry}
      retryLabel="Tekrar dene"
    />
  );
}

/**
 * The `kind` tag keeps a read that resolved to `undefined` distinct from one still pending, which
 * a bare optional value could not do.
 */
type ReadState<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * Starts the read in an effect after mount and moves from pending to value or error. A new `read`
 * passed on a later render is ignored, so a caller that wants other data has to change the
 * component's `key`.
 */
function AdminRead<T>({
  read,
  builder,
  errorBuilder,
}: {
  readonly read: () => Promise<T>;
  readonly builder: (value: T, refresh: () => void) => ReactNode;
  readonly errorBuilder?: (error: unknown, refresh: () => void) => ReactNode;
}): ReactElement {
  const [state, setState] = useState<ReadState<T>>({ kind: 'pending' });
  const [round, setRound] = useState(0);
  // Wrapped in an arrow because `useState` calls a function it is given: `useState(read)` would
  // run the request during render and store its promise.
  const [first] = useState(() => read);
  useEffect(() => {
    // Each effect run has its own flag, so a result that arrives after unmount or after a newer
    // round is dropped instead of overwriting the current state.
    let live = true;
    let started: Promise<T>;
    // A `read` that throws before returning a promise is turned into a rejection, so both ways of
    // failing reach the error state below.
    try {
      started = first();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => live && setState({ kind: 'value', value }),
      (error: unknown) => live && setState({ kind: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [first, round]);
  // Going back to pending swaps the content for the loading view at once; raising `round` is what
  // makes the effect run the stored read again. The callback stays the same across renders.
  const refresh = useCallback(() => {
    setState({ kind: 'pending' });
    setRound((value) => value + 1);
  }, []);
  if (state.kind === 'pending') {
    return <DoviLoadingState label={pelmarTextIn('tr', 'account.loading')} />;
  }
  if (state.kind === 'error') {
    return <>{(errorBuilder ?? _adminError)(state.error, refresh)}</>;
  }
  return <>{builder(state.value, refresh)}</>;
}

function AdminPicker<T extends string>({
  label,
  value,
  options,
  onChanged,
  testID,
}: {
  readonly label: string;
  readonly value: T | undefined;
  readonly options: readonly (readonly [T, string])[];
  readonly onChanged?: (value: T) => void;
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviCard flat padding={16} testID={testID}>
      <DoviText textStyle={semibold(theme.eyebrow)}>{label}</DoviText>
      <View style={styles.gap} />
      <DoviDropdown
        label={label}
        value={value}
        items={options.map(([key, text]) => ({ value: key, label: text }))}
        {...(onChanged === undefined
          ? {}
          : {
              // The dropdown reports a plain string. Looking it up in `options` gives back the key
              // typed as `T`, and a string that matches no option is ignored.
              onChanged: (chosen: string) => {
                const option = options.find(([key]) => key === chosen);
                if (option !== undefined) onChanged(option[0]);
              },
            })}
      />
    </DoviCard>
  );
}

const two = (value: number) => String(value).padStart(2, '0');

export function _adminDate(text: string): string {
  const moment = pelmarParseIsoDateTime(text);
  // Text that can't be parsed is shown as it came instead of hiding the value.
  if (moment === undefined) return text;
  // The first ten characters are skipped because the "-01" that ends "2027-03-01" would otherwise
  // match as an offset. Text with a zone is read by its UTC parts, text without one by the
  // device's local parts.
  const zoned = /[Zz]|[+-]\d{2}(?::?\d{2})?$/.test(text.slice(10));
  const [day, month, year] = zoned
    ? [moment.getUTCDate(), moment.getUTCMonth() + 1, moment.getUTCFullYear()]
    : [moment.getDate(), moment.getMonth() + 1, moment.getFullYear()];
  return `${two(day)}.${two(month)}.${year}`;
}

/**
 * Uses the device's local time, padded to two digits: 5 March 2027, 09:07 gives "05.03.2027
 * 09:07".
 */
export function _adminDateTime(moment: Date): string {
  const date = `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`;
  return `${date} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

const styles = StyleSheet.create({ gap: { height: 8 } });

export const _AdminRead = AdminRead;

export const _AdminPicker = AdminPicker;

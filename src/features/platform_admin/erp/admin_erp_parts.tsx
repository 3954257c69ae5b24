import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviButton } from '@/design_system/dovi/components/dovi_button';

const REFRESH_GLYPH = 0xe145;

/** The wrapping row of secondary buttons under an ERP read. */
export function AdminButtonRow({ children }: { readonly children?: ReactNode }): ReactElement {
  return <View style={styles.buttons}>{children}</View>;
}

/** The secondary button that runs an ERP read again. */
export function AdminRefreshButton(props: {
  readonly label: string;
  readonly onPressed: () => void;
}): ReactElement {
  return (
    <DoviButton
      label={props.label}
      variant="secondary"
      size="md"
      icon={REFRESH_GLYPH}
      onPressed={props.onPressed}
    />
  );
}

/** "Önceki" and "Sonraki" where there is such a page, then "Listeyi yenile". */
export function AdminPagerButtons(props: {
  /** The keys are the prefix + "-previous" and + "-next". */
  readonly testPrefix: string;
  readonly onPrevious: (() => void) | undefined;
  readonly onNext: (() => void) | undefined;
  readonly onRefresh: () => void;
}): ReactElement {
  const { onPrevious, onNext, testPrefix } = props;
  return (
    <AdminButtonRow>
      {onPrevious === undefined ? null : (
        <DoviButton
          label="Önceki"
          variant="secondary"
          size="md"
          onPressed={onPrevious}
          testID={`${testPrefix}-previous`}
        />
      )}
      {onNext === undefined ? null : (
        <DoviButton
          label="Sonraki"
          variant="secondary"
          size="md"
          onPressed={onNext}
          testID={`${testPrefix}-next`}
        />
      )}
      <AdminRefreshButton label="Listeyi yenile" onPressed={props.onRefresh} />
    </AdminButtonRow>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/*
 * Keeps what is typed apart from what is searched: typing alters only the controller's text, and
 * the list hears of it when the text is committed. The hook owns the controller and the committed
 * value, and the bar passes the hook's result on to a field and a button. Keyboard submit and
 * button share one commit path, which stores the value and then calls `onCommit`.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { _limitQuery } from '@/data/admin/erp/admin_limit_query';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

const SEARCH_GLYPH = 0xe151;

/**
 * The search field of an ERP list, owned by the list's state: `_submit` commits the field's
 * trimmed, limited text; clearing the field withdraws a committed search at once.
 */
export function useAdminSearch(onCommit: (search: string) => void) {
  // The lazy initializer keeps one controller across renders; the effect below disposes it, so
  // callers must not hold on to it after unmount.
  const [controller] = useState(() => new DoviTextController());
  const [search, setSearch] = useState('');
  useEffect(() => () => controller.dispose(), [controller]);
  const _submit = useCallback(() => {
    // Trimming comes first, so outer spaces don't use up the limit; a field of spaces commits ''.
    const committed = _limitQuery(controller.text.trim());
    setSearch(committed);
    onCommit(committed);
  }, [controller, onCommit]);
  const onChanged = useCallback(
    (text: string) => {
      // With 'abc' committed, emptying the field commits ''; with nothing committed it does
      // nothing. `_submit` reads `controller.text`, not `text`, so the controller must already be
      // empty when this runs.
      if (text === '' && search !== '') _submit();
    },
    [search, _submit],
  );
  return { controller, search, _submit, onChanged };
}

/** The search field and its "Ara" button. */
export function AdminSearchBar({
  hint,
  search,
  testID,
}: {
  readonly hint: string;
  readonly search: ReturnType<typeof useAdminSearch>;
  readonly testID?: string;
}): ReactElement {
  return (
    <View style={styles.column}>
      <DoviSearchField
        hint={hint}
        presentation="inline"
        controller={search.controller}
        onChanged={search.onChanged}
        onSubmitted={search._submit}
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        {...(testID === undefined ? {} : { testID })}
      />
      <DoviButton
        label="Ara"
        variant="primary"
        size="md"
        icon={SEARCH_GLYPH}
        onPressed={search._submit}
        {...(testID === undefined ? {} : { testID: `${testID}-submit` })}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 8 } });

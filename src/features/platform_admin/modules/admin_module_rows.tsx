/*
 * Shows a loaded module's rows as cards, with refresh, a search over the loaded rows and a growing
 * page limit. Rows come in through the props, pass the search filter, and only then are cut to the
 * number shown. Each card holds its texts and an editor that receives the whole page's props,
 * because a write may have to compare all rows and not just its own. Search text and page limit
 * are local state; the row numbers used as React keys are shared by the whole module.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';
import { _moduleRowId } from '@/data/admin/modules/pelmar_admin_modules_api';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _turkishSearch } from '../admin_dates';
import { useAdminPush } from '../admin_routing';
import { _AdminEdits } from './admin_edits';
import type { AdminModuleRow } from './admin_module_reader';
import type { AdminModuleRowsProps } from './admin_module_rows_props';

const REFRESH_GLYPH = 0xe145;
const NOTHING_GLYPH = 0xe0f7;
const PAGE = 20;

// Editors are keyed by the identity of their row object: a re-read brings new objects.
const identities = new WeakMap<PelmarJsonObject, number>();
/**
 * Shared by all lists and only counted up, so two row objects never get the same number. The first
 * object gets 1.
 */
let nextIdentity = 0;
/**
 * Gives one object the same number on every render, which keeps its editor's state while the user
 * searches or pages. The WeakMap doesn't hold on to rows that a refresh has replaced.
 */
function identity(source: PelmarJsonObject): number {
  let known = identities.get(source);
  if (known === undefined) {
    nextIdentity += 1;
    known = nextIdentity;
    identities.set(source, known);
  }
  return known;
}

/** The rows whose display texts hold the folded query. */
export function _filterModuleRows(
  rows: readonly AdminModuleRow[],
  query: string,
): AdminModuleRow[] {
  // Only the texts are searched, not the labels, and since they are joined by a space a query can
  // span two columns. The query must already be folded by `_turkishSearch`, as only the row side
  // is folded here. An empty query keeps every row.
  return rows.filter((row) => _turkishSearch([...row.labels.values()].join(' ')).includes(query));
}

/** A loaded module: refresh, search, 20 rows at a time, each card with its editor. */
function ModuleRows(props: AdminModuleRowsProps): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  const [query, setQuery] = useState('');
  // May grow past the row count, which `slice` allows: with 45 rows the limit goes 20, 40, 60, and
  // the button disappears at 60.
  const [shown, setShown] = useState(PAGE);
  const { rows, moduleKey } = props;
  // Filtering runs over all loaded rows before the cut, so a match in row 45 is found while only
  // 20 are on screen.
  const passing = _filterModuleRows(rows, query);
  return (
    <View>
      {moduleKey === 'settings'
        ? (['erp-texts', 'erp-prefixes'] as const).map((key) => (
            <Fragment key={key}>
              <DoviButton
                label={_moduleSpecs.get(key)?.title ?? key}
                variant="secondary"
                size="md"
                keyboard
                onPressed={() => push(`/platform-admin/${key}`)}
                testID={`admin-module-open-${key}`}
              />
              <DoviGap size={8} />
            </Fragment>
          ))
        : null}
      <DoviButton
        label="Yenile"
        variant="secondary"
        size="md"
        icon={REFRESH_GLYPH}
        keyboard
        onPressed={props.refresh}
        testID="admin-module-refresh"
      />
      <DoviGap size={12} />
      {rows.length > 1 ? (
        <>
          <DoviSearchField
            hint="Yüklenen kayıtlarda ara"
            presentation="inline"
            clearLabel="Temizle"
            onChanged={(text) => {
              // Trimmed before folding, so spaces around the text don't hide matches.
              setQuery(_turkishSearch(text.trim()));
              // Without this, a limit raised under the old query would carry over to the new
              // result.
              setShown(PAGE);
            }}
            testID="admin-module-search"
          />
          <DoviGap size={12} />
        </>
      ) : null}
      {passing.length === 0 ? (
        <DoviEmptyState icon={NOTHING_GLYPH} title="Kayıt bulunamadı" testID="admin-module-empty" />
      ) : (
        passing.slice(0, shown).map((row, index) => {
          const lines = [...row.labels];
          // Keyed by object identity and not by id: after a refresh the same id arrives as a new
          // object, so React mounts a new editor instead of keeping the old choices.
          return (
            <Fragment key={identity(row.source)}>
              {index === 0 ? null : <DoviGap size={8} />}
              <DoviCard
                padding={16}
                testID={`admin-module-row-${_moduleRowId(row.source) ?? String(index)}`}
              >
                {lines.map(([label, text], line) => (
                  <DoviText
                    key={label}
                    textStyle={line === 0 ? semibold(theme.body) : theme.caption}
                  >
                    {`${label} · ${text}`}
                  </DoviText>
                ))}
                <_AdminEdits page={props} row={row.source} />
              </DoviCard>
            </Fragment>
          );
        })
      )}
      {passing.length > shown ? (
        <>
          <DoviGap size={12} />
          <DoviButton
            label="Daha fazla göster"
            variant="primary"
            size="md"
            keyboard
            onPressed={() => setShown((count) => count + PAGE)}
            testID="admin-module-more"
          />
        </>
      ) : null}
    </View>
  );
}

export const _ModuleRows = ModuleRows;

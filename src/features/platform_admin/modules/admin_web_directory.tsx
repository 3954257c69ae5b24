import { useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { _AdminNavCard } from '../admin_parts';
import { useAdminPush } from '../admin_routing';
import { _directoryColumns, _filterDirectory } from './admin_web_directory_table';

const CARD_GLYPH = 0xe1c1;
const NOTHING_GLYPH = 0xe151;

/** Every administration area and module as cards in four groups, narrowed by one search. */
function AdminWebDirectory(): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  const { fontScale } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [width, setWidth] = useState(0);
  const groups = _filterDirectory(query);
  const columns = _directoryColumns(width, fontScale);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <DoviText textStyle={theme.caption}>
        Bir modül seçin. Veriler yönetici yetkinizle yüklenir.
      </DoviText>
      <DoviGap size={12} />
      <DoviSearchField
        hint="Yönetim modülü ara"
        presentation="inline"
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        onChanged={setQuery}
        testID="admin-web-search"
      />
      <DoviGap size={16} />
      {groups.length === 0 ? (
        <DoviEmptyState icon={NOTHING_GLYPH} title="Eşleşen modül yok" testID="admin-web-empty" />
      ) : (
        groups.map((group, index) => (
          <View key={group.title}>
            {index === 0 ? null : <DoviGap size={16} />}
            <DoviSection title={group.title}>
              <View style={styles.wrap}>
                {group.entries.map((entry) => (
                  <View
                    key={entry.area}
                    style={columns === 2 ? { width: (width - 12) / 2 } : styles.whole}
                  >
                    <_AdminNavCard
                      icon={CARD_GLYPH}
                      title={entry.label}
                      onTap={() => push(`/platform-admin/${entry.area}`)}
                      testID={`admin-web-${entry.area}`}
                    />
                  </View>
                ))}
              </View>
            </DoviSection>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 8 },
  whole: { width: '100%' },
});

export const _AdminWebDirectory = AdminWebDirectory;

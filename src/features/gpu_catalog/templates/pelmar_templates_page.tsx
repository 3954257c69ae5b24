import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarTemplatesProvider } from '@/data/catalog/pelmar_catalog_api';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import {
  gpuCatalogApiOf,
  useGpuCatalogServices,
} from '@/features/gpu_catalog/gpu_catalog_services';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarTemplateDetailLocation, pelmarTemplatesMatching } from './pelmar_template_filter';

/** Lucide search, x, chevron-right and chevron-left. */
const SEARCH_GLYPH = 0xe151;
const CLEAR_GLYPH = 0xe1b2;
const FORWARD_GLYPH = 0xe06f;
const FORWARD_RTL_GLYPH = 0xe06e;

/** The public templates with a local text filter; inside the catalog without its own frame. */
export function PelmarTemplatesPage({ embedded }: { readonly embedded: boolean }): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const rtl = useDoviIsRtl();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const catalog = useGpuCatalogServices();
  const options = pelmarTemplatesProvider(dataSource, gpuCatalogApiOf(catalog));
  const templates = useQuery(options);
  const [controller] = useState(() => new DoviTextController());
  const [query, setQuery] = useState('');
  useEffect(() => () => controller.dispose(), [controller]);

  let body: ReactElement;
  if (templates.isPending) {
    body = <DoviLoadingState label={text('account.loading')} testID="templates-loading" />;
  } else if (templates.isError) {
    body = (
      <DoviErrorState
        title={text('templates.load_error')}
        message={text('common.retry_connection')}
        retryLabel={text('common.retry')}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
        testID="templates-error"
      />
    );
  } else {
    const all = templates.data;
    const shown = pelmarTemplatesMatching(all, query, locale);
    const secondary = withColor(theme.body, theme.textSecondary);
    body = (
      <View style={styles.column}>
        <DoviCard flat padding={{ left: 12, right: 4, top: 2, bottom: 2 }}>
          <View style={styles.searchRow}>
            <DoviIcon codePoint={SEARCH_GLYPH} size={20} color={theme.textTertiary} />
            <View style={styles.fill}>
              <DoviInput
                bare
                maxLines={1}
                hint={text('templates.search_hint')}
                controller={controller}
                onChanged={setQuery}
                testID="templates-search"
              />
            </View>
            {query === '' ? null : (
              <DoviIconButton
                icon={CLEAR_GLYPH}
                variant="ghost"
                tooltip={text('machines.clear_search')}
                onPressed={() => {
                  controller.clear();
                  setQuery('');
                }}
                testID="templates-clear-search"
              />
            )}
          </View>
        </DoviCard>
        <DoviText textStyle={secondary}>{text('templates.read_only_note')}</DoviText>
        {shown.length > 0 ? (
          shown.map((template) => (
            <DoviPressable
              key={template.slug}
              onTap={() => void router?.push(pelmarTemplateDetailLocation(template.slug))}
              accessibilityRole="button"
              testID={`open-template-${template.slug}`}
            >
              <DoviCard flat>
                {template.category === undefined ? null : (
                  <DoviText textStyle={withColor(theme.eyebrow, theme.accentText)}>
                    {template.category}
                  </DoviText>
                )}
                <View style={styles.nameRow}>
                  <DoviText textStyle={theme.title3} style={styles.fill}>
                    {template.name}
                  </DoviText>
                  <DoviIcon
                    codePoint={rtl ? FORWARD_RTL_GLYPH : FORWARD_GLYPH}
                    size={20}
                    color={theme.textTertiary}
                  />
                </View>
                <DoviGap size={4} />
                <DoviText textStyle={secondary} numberOfLines={3} ellipsizeMode="tail">
                  {template.description}
                </DoviText>
              </DoviCard>
            </DoviPressable>
          ))
        ) : (
          <DoviCard flat testID="templates-none">
            <DoviText textStyle={secondary}>
              {text(all.length === 0 ? 'templates.empty' : 'templates.no_matches')}
            </DoviText>
          </DoviCard>
        )}
      </View>
    );
  }

  if (embedded) {
    return (
      <View testID="templates-view" style={styles.embedded}>
        {body}
      </View>
    );
  }
  return (
    <View style={styles.page} testID="page-templates">
      <DoviScreen
        topBar={
          <DoviTopBar
            title={text('templates.title')}
            leading={DoviTopBar.autoLeading()}
            actionsMaxWidth={104}
          />
        }
        body={body}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  embedded: { paddingTop: 12, paddingBottom: 40 },
  column: { gap: 12 },
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

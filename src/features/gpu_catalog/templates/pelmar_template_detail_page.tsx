import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarTemplateBySlugProvider } from '@/data/catalog/pelmar_catalog_api';
import type { PelmarTemplate } from '@/data/catalog/pelmar_template';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import {
  gpuCatalogApiOf,
  useGpuCatalogServices,
} from '@/features/gpu_catalog/gpu_catalog_services';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarTemplateGb } from './pelmar_template_filter';

/** Lucide file-question, the glyph of a missing template. */
const NOT_FOUND_GLYPH = 0xe322;

/** A port as text: a number or text as it is, anything else as its JSON. */
function portText(port: unknown): string {
  return typeof port === 'string' || typeof port === 'number' ? String(port) : JSON.stringify(port);
}

/** The facts of a template that it states, in their fixed order. */
export function pelmarTemplateFacts(
  template: PelmarTemplate,
  text: (key: string) => string,
): [string, string][] {
  const yesNo = (value: boolean) => text(value ? 'common.yes' : 'common.no');
  const facts: [string, string | undefined][] = [
    ['templates.min_cuda', template.minCuda],
    ['templates.recommended_gpu', template.recommendedGpu],
    [
      'templates.min_vram',
      template.minVramGb === undefined ? undefined : pelmarTemplateGb(template.minVramGb),
    ],
    [
      'templates.disk_size',
      template.diskGb === undefined ? undefined : pelmarTemplateGb(template.diskGb),
    ],
    ['templates.launch_mode', template.launchMode],
    [
      'templates.container_compatible',
      template.containerCompatible === undefined ? undefined : yesNo(template.containerCompatible),
    ],
    [
      'templates.starts_machine',
      template.startsOnMachine === undefined ? undefined : yesNo(template.startsOnMachine),
    ],
    [
      'templates.ports',
      template.ports.length === 0 ? undefined : template.ports.map(portText).join(', '),
    ],
  ];
  return facts.flatMap(([key, value]) => (value === undefined ? [] : [[text(key), value]]));
}

/** One public template: its description and the facts it states. Nothing here rents. */
export function PelmarTemplateDetailPage({ slug }: { readonly slug: string }): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const router = usePelmarRouter();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const catalog = useGpuCatalogServices();
  const options = pelmarTemplateBySlugProvider(dataSource, slug, gpuCatalogApiOf(catalog));
  const template = useQuery(options);
  const leading = DoviTopBar.autoLeading({ orElse: () => router?.go('/templates') });
  const topBar = (
    <DoviTopBar title={text('templates.detail_title')} leading={leading} actionsMaxWidth={104} />
  );

  let body: ReactElement;
  let scrollable = false;
  if (template.isPending) {
    body = <DoviLoadingState label={text('account.loading')} testID="template-loading" />;
  } else if (template.isError) {
    body = (
      <DoviErrorState
        title={text('templates.detail_error')}
        message={text('common.retry_connection')}
        retryLabel={text('common.retry')}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
        testID="template-error"
      />
    );
  } else if (template.data === null || template.data.slug !== slug) {
    body = (
      <DoviEmptyState
        icon={NOT_FOUND_GLYPH}
        title={text('templates.not_found')}
        message={text('templates.not_found_body')}
        testID="template-not-found"
      />
    );
  } else {
    const found = template.data;
    scrollable = true;
    body = (
      <View style={styles.column}>
        <DoviCard flat>
          {found.category === undefined ? null : (
            <DoviText textStyle={withColor(theme.eyebrow, theme.accentText)}>
              {found.category}
            </DoviText>
          )}
          <DoviText textStyle={theme.title1}>{found.name}</DoviText>
          <DoviGap size={8} />
          <DoviText textStyle={withColor(theme.bodyLarge, theme.textSecondary)}>
            {found.description}
          </DoviText>
        </DoviCard>
        <DoviCard flat testID="template-facts">
          {pelmarTemplateFacts(found, text).map(([label, value]) => (
            <View key={label} style={styles.fact}>
              <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.fill}>
                {label}
              </DoviText>
              <DoviText textStyle={medium(theme.bodyLarge)} style={styles.value}>
                {value}
              </DoviText>
            </View>
          ))}
        </DoviCard>
        <DoviText textStyle={withColor(theme.eyebrow, theme.textTertiary)}>
          {text('templates.read_only_note')}
        </DoviText>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="page-template-detail">
      <DoviScreen topBar={topBar} scrollable={scrollable} body={body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 12 },
  fill: { flex: 1 },
  fact: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  value: { textAlign: 'right', flexShrink: 1 },
});

import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { useDoviRouterLocation } from '@/design_system/dovi/components/dovi_router_scope';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { GpuCatalogGlobeBody } from './gpu_catalog_later';
import { useGpuCatalogServices } from './gpu_catalog_services';
import { PelmarGlobeModel } from './pelmar_globe_model';

/** Lucide globe and x. */
const GLOBE_GLYPH = 0xe0e8;
const CLOSE_GLYPH = 0xe1b2;
/** Below this width the explore button goes under the title. */
const NARROW_CARD = 360;

/** Whether a location is the catalog's own first screen (no deeper page, no trailing slash). */
export function pelmarGlobeOnCatalogRoute(location: string | undefined): boolean {
  if (location === undefined) return true;
  const path = location.split(/[?#]/, 1)[0]!;
  return path === '/gpu-catalog';
}

/**
 * The regions globe card of the catalog: closed, a title and an explore button; open, the
 * globe of the regions. It closes by itself when the app or the catalog screen is left.
 */
export function PelmarRegionsGlobe({
  onRegionSelected,
  region,
}: {
  readonly onRegionSelected: (countryCode: string) => void;
  readonly region: string;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const { lifecycle } = useGpuCatalogServices();
  const location = useDoviRouterLocation();
  const onCatalogRoute = pelmarGlobeOnCatalogRoute(location);
  const [model] = useState(() => new PelmarGlobeModel());
  const [globeOpen, setGlobeOpen] = useState(false);
  const [appResumed, setAppResumed] = useState(() => lifecycle.current() === 'resumed');
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [width, setWidth] = useState<number | undefined>(undefined);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        const resumed = state === 'resumed';
        setAppResumed(resumed);
        if (!resumed) setGlobeOpen(false);
      }),
    [lifecycle],
  );
  // Leaving the catalog screen closes the globe; coming back shows the closed card.
  const [seenOnCatalog, setSeenOnCatalog] = useState(onCatalogRoute);
  if (seenOnCatalog !== onCatalogRoute) {
    setSeenOnCatalog(onCatalogRoute);
    if (!onCatalogRoute) setGlobeOpen(false);
  }

  const previousRegion = useRef(region);
  useEffect(() => {
    if (previousRegion.current === region) return;
    previousRegion.current = region;
    model.hostRegionChanged(region);
    rebuild();
  }, [model, region]);

  // The closed card draws again only when what it shows changes: the catalog coming into
  // sight (a new location) leaves it as it was.
  const measure = useCallback(
    (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width),
    [],
  );
  const narrow = width !== undefined && width < NARROW_CARD;
  const title = useMemo(
    () => (
      <View style={styles.titleRow}>
        <DoviIcon codePoint={GLOBE_GLYPH} size={20} color={theme.accentText} />
        <DoviText textStyle={semibold(theme.bodyLarge)} style={styles.fill} numberOfLines={2}>
          {text('regions.title')}
        </DoviText>
      </View>
    ),
    [theme, text],
  );
  const closedCard = useMemo(() => {
    const explore = (
      <DoviButton
        label={text('regions.explore')}
        variant="secondary"
        size="sm"
        {...(narrow ? { expand: true } : {})}
        onPressed={() => setGlobeOpen(true)}
        testID="explore-region-globe"
      />
    );
    return (
      <View onLayout={measure} testID="pelmar-regions-globe">
        <DoviCard>
          {narrow ? (
            <View style={styles.stack}>
              {title}
              {explore}
            </View>
          ) : (
            <View style={styles.row}>
              {title}
              {explore}
            </View>
          )}
        </DoviCard>
      </View>
    );
  }, [text, narrow, measure, title]);

  if (!(globeOpen && onCatalogRoute && appResumed)) return closedCard;
  return (
    <View onLayout={measure} testID="pelmar-regions-globe">
      <DoviCard>
        <View style={styles.row}>
          {title}
          <DoviIconButton
            icon={CLOSE_GLYPH}
            tooltip={text('common.cancel')}
            onPressed={() => setGlobeOpen(false)}
            testID="close-region-globe"
          />
        </View>
        <Suspense fallback={null}>
          <GpuCatalogGlobeBody
            model={model}
            onChanged={rebuild}
            onRegionSelected={onRegionSelected}
          />
        </Suspense>
      </DoviCard>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stack: { gap: 12 },
});

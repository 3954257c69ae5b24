import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type GestureTouchEvent } from 'react-native-gesture-handler';
import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarMoneyHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { Offer } from '@/data/catalog/offer/offer';
import { pelmarOffersForRegion } from '@/data/catalog/offer/offer_country';
import { pelmarRegionsProvider, pelmarWorldLandProvider } from '@/data/catalog/pelmar_catalog_api';
import type { PelmarRegion } from '@/data/catalog/pelmar_region';
import type { PelmarWorldLand } from '@/data/catalog/pelmar_world_geometry';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { useDoviScreenSize } from '@/design_system/dovi/components/dovi_view_metrics';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { gpuCatalogApiOf, useGpuCatalogServices } from './gpu_catalog_services';
import type { PelmarGlobeModel } from './pelmar_globe_model';
import {
  PELMAR_GLOBE_HEIGHT,
  pelmarGlobeDots,
  pelmarGlobeIsSelected,
  pelmarGlobeLandPath,
  pelmarGlobeNearestRegion,
  pelmarGlobeRadius,
  pelmarRegionFromMinor,
} from './pelmar_globe_painting';

/** Lucide minus, plus, list and check. */
const ZOOM_OUT_GLYPH = 0xe11c;
const ZOOM_IN_GLYPH = 0xe13d;
const LIST_GLYPH = 0xe106;
const CHECK_GLYPH = 0xe06c;
/** Offers a region sheet lists at most. */
const SHEET_OFFERS = 4;

type Props = {
  readonly model: PelmarGlobeModel;
  /** The model changed: the host builds again. */
  readonly onChanged: () => void;
  readonly onRegionSelected: (countryCode: string) => void;
};

/** The open globe: the sphere with land and regions, its fingers, zoom and the region sheets. */
export function PelmarRegionsGlobeBody({ model, onChanged, onRegionSelected }: Props) {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  const catalog = useGpuCatalogServices();
  const catalogApi = gpuCatalogApiOf(catalog);
  const regionsOptions = pelmarRegionsProvider(dataSource, catalogApi);
  const landOptions = pelmarWorldLandProvider(dataSource, catalogApi);
  const regions = useQuery(regionsOptions);
  const land = useQuery(landOptions);
  const cancel = DoviSheet.cancelLabel();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => {
    void queryClient.invalidateQueries({ queryKey: regionsOptions.queryKey });
    void queryClient.invalidateQueries({ queryKey: landOptions.queryKey });
  };

  // A selected region the list no longer holds is cleared after the frame.
  const list = regions.data;
  useEffect(() => {
    const selected = model.selectedRegionCode;
    if (list === undefined || selected === undefined) return undefined;
    if (list.some((region) => pelmarGlobeIsSelected(region, selected))) return undefined;
    const frame = requestAnimationFrame(() => {
      if (mounted.current && model.clearSelection(selected)) onChanged();
    });
    return () => cancelAnimationFrame(frame);
  }, [list, model, onChanged]);

  const snapshot = (region: PelmarRegion) =>
    `${region.code} · ${text('regions.snapshot', {
      count: region.gpusAvailable,
      price: pelmarMoney(pelmarRegionFromMinor(region), 'USD', { locale }),
    })}`;

  const openRegion = async (region: PelmarRegion): Promise<void> => {
    const revision = model.select(region.code);
    onChanged();
    let offers: readonly Offer[] = [];
    let failed = false;
    if (dataSource !== 'seed') {
      try {
        offers = await catalog.rentalApi.offers();
      } catch {
        // The sheet shows the failure with its retry.
        failed = true;
      }
    }
    if (!mounted.current || model.selectionRevision !== revision) return;
    const matching = pelmarOffersForRegion(offers, region);
    const choice = await DoviSheet.show<'retry' | 'view'>(
      overlay,
      (sheet) => (
        <RegionSheet
          snapshot={snapshot(region)}
          offers={matching}
          failed={failed}
          onRetry={() => sheet.pop('retry')}
          onView={() => sheet.pop('view')}
        />
      ),
      { title: region.name, leading: { label: cancel } },
    );
    if (choice === 'retry') await openRegion(region);
    else if (choice === 'view') onRegionSelected(region.countryCode);
  };

  const openPicker = async (all: readonly PelmarRegion[]) => {
    const chosen = await DoviSheet.show<PelmarRegion>(
      overlay,
      (sheet) => (
        <RegionPicker
          regions={all}
          selected={model.selectedRegionCode}
          snapshot={snapshot}
          onPick={(region) => sheet.pop(region)}
        />
      ),
      { title: text('regions.choose'), leading: { label: cancel } },
    );
    if (chosen !== undefined && mounted.current) await openRegion(chosen);
  };

  if (regions.isPending) {
    return (
      <View style={styles.centre} testID="region-globe-loading">
        <DoviSpinner size={24} />
        <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
          {text('regions.loading')}
        </DoviText>
      </View>
    );
  }
  if (regions.isError) {
    return <MessageWithRetry message={text('catalog.load_error_body')} onRetry={retry} />;
  }
  if (regions.data.length === 0) {
    return <MessageWithRetry message={text('regions.no_regions')} onRetry={retry} />;
  }
  const loaded = regions.data;
  return (
    <View>
      <GlobeCanvas
        model={model}
        regions={loaded}
        land={land.data ?? undefined}
        onChanged={onChanged}
        onTapRegion={(region) => pelmarUnawaited(openRegion(region), 'region sheet')}
      />
      {land.isPending ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.status}>
          {text('regions.loading')}
        </DoviText>
      ) : land.isError ? (
        <MessageWithRetry
          message={text('regions.map_unavailable')}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: landOptions.queryKey })}
        />
      ) : null}
      <View style={styles.controls}>
        <View style={styles.zoomBox}>
          <DoviIconButton
            icon={ZOOM_OUT_GLYPH}
            tooltip={text('regions.zoom_out')}
            onPressed={() => {
              model.zoomBy(-1);
              onChanged();
            }}
            testID="region-globe-zoom-out"
          />
        </View>
        <View style={styles.fill}>
          <DoviButton
            label={text('regions.choose')}
            icon={LIST_GLYPH}
            variant="secondary"
            size="md"
            expand
            onPressed={() => pelmarUnawaited(openPicker(loaded), 'region picker')}
            testID="choose-globe-region"
          />
        </View>
        <View style={styles.zoomBox}>
          <DoviIconButton
            icon={ZOOM_IN_GLYPH}
            tooltip={text('regions.zoom_in')}
            onPressed={() => {
              model.zoomBy(1);
              onChanged();
            }}
            testID="region-globe-zoom-in"
          />
        </View>
      </View>
    </View>
  );
}

/** The sphere and its fingers; it paints again on every change of the model. */
function GlobeCanvas({
  model,
  regions,
  land,
  onChanged,
  onTapRegion,
}: {
  readonly model: PelmarGlobeModel;
  readonly regions: readonly PelmarRegion[];
  readonly land: PelmarWorldLand | undefined;
  readonly onChanged: () => void;
  readonly onTapRegion: (region: PelmarRegion) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const clipId = `globe-clip-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [width, setWidth] = useState(0);
  const { gestures } = model;
  const height = PELMAR_GLOBE_HEIGHT;
  const center = { x: width / 2, y: height / 2 };
  const radius = pelmarGlobeRadius(height, gestures.zoom);

  const touches = (event: GestureTouchEvent, each: (id: number, x: number, y: number) => void) => {
    for (const touch of event.changedTouches) each(touch.id, touch.x, touch.y);
  };
  const gesture = Gesture.Manual()
    .runOnJS(true)
    .onTouchesDown((event) => touches(event, (id, x, y) => gestures.down(id, { x, y })))
    .onTouchesMove((event) => {
      let repaint = false;
      touches(event, (id, x, y) => {
        if (gestures.move(id, { x, y })) repaint = true;
      });
      if (repaint) onChanged();
    })
    .onTouchesUp((event) =>
      touches(event, (id, x, y) => {
        const tap = gestures.up(id, { x, y });
        if (tap === undefined) return;
        const hit = pelmarGlobeNearestRegion(
          regions,
          tap,
          { width, height },
          gestures.zoom,
          gestures.yaw,
        );
        if (hit !== undefined) onTapRegion(hit);
      }),
    )
    .onTouchesCancelled((event) => touches(event, (id) => gestures.cancel(id)))
    .withTestId('pelmar-interactive-region-globe-touches');

  const dots =
    width === 0
      ? []
      : pelmarGlobeDots(regions, center, radius, gestures.yaw, model.selectedRegionCode);
  const landPath =
    land === undefined || width === 0
      ? ''
      : pelmarGlobeLandPath(land, center, radius, gestures.yaw);
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={{ height }}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={text('regions.title')}
        testID="pelmar-interactive-region-globe"
      >
        {width === 0 ? null : (
          <Svg width={width} height={height} pointerEvents="none">
            <Defs>
              <ClipPath id={clipId}>
                <Circle cx={center.x} cy={center.y} r={radius} />
              </ClipPath>
            </Defs>
            <Circle cx={center.x} cy={center.y} r={radius} fill={theme.surfaceMuted.css} />
            <G clipPath={`url(#${clipId})`}>
              {landPath === '' ? null : (
                <Path
                  d={landPath}
                  fill="none"
                  stroke={theme.accentText.css}
                  strokeOpacity={0.82}
                  strokeWidth={0.8}
                />
              )}
              {dots.map((dot) => (
                <Circle
                  key={dot.region.code}
                  cx={dot.at.x}
                  cy={dot.at.y}
                  r={dot.selected ? 5.5 : 3.2}
                  fill={(dot.selected ? theme.text : theme.accentText).css}
                />
              ))}
            </G>
            <Circle
              cx={center.x}
              cy={center.y}
              r={radius}
              fill="none"
              stroke={theme.hairline.css}
              strokeWidth={1.2}
            />
          </Svg>
        )}
      </View>
    </GestureDetector>
  );
}

function MessageWithRetry({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  return (
    <View style={styles.centre}>
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} style={styles.centred}>
        {message}
      </DoviText>
      <DoviButton
        label={text('common.retry_connection')}
        variant="secondary"
        size="sm"
        onPressed={onRetry}
        testID="region-globe-retry"
      />
    </View>
  );
}

function RegionSheet({
  snapshot,
  offers,
  failed,
  onRetry,
  onView,
}: {
  readonly snapshot: string;
  readonly offers: readonly Offer[];
  readonly failed: boolean;
  readonly onRetry: () => void;
  readonly onView: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const rtl = useDoviIsRtl();
  const secondary = withColor(theme.body, theme.textSecondary);
  return (
    <View style={styles.sheet} testID="region-sheet">
      <DoviText textStyle={secondary}>{snapshot}</DoviText>
      {failed ? (
        <>
          <DoviText textStyle={secondary}>{text('catalog.load_error_body')}</DoviText>
          <DoviButton
            label={text('common.retry_connection')}
            variant="secondary"
            size="md"
            expand
            onPressed={onRetry}
            testID="region-sheet-retry"
          />
        </>
      ) : offers.length === 0 ? (
        <DoviText textStyle={secondary}>{text('regions.no_stock')}</DoviText>
      ) : (
        offers.slice(0, SHEET_OFFERS).map((offer) => {
          const vram = offer.displayedPerGpuVramGb;
          return (
            <View key={offer.id} style={styles.offerRow} testID={`region-offer-${offer.id}`}>
              <DoviText
                textStyle={semibold(theme.body)}
                style={[
                  styles.fill,
                  rtl ? styles.right : undefined,
                  offer.hasDisplayVramGb ? styles.ltr : undefined,
                ]}
              >
                {vram === undefined ? offer.gpuTitle : `${offer.gpuTitle} · ${vram} GB`}
              </DoviText>
              <DoviText textStyle={theme.body}>
                {pelmarMoneyHourlyText(
                  offer.unitSalePriceMinor,
                  offer.currency,
                  locale,
                  text('common.per_hour_short'),
                )}
              </DoviText>
            </View>
          );
        })
      )}
      <DoviGap size={4} />
      <DoviButton
        label={text('regions.view_gpus')}
        variant="primary"
        size="md"
        expand
        onPressed={onView}
        testID="region-sheet-view-gpus"
      />
    </View>
  );
}

function RegionPicker({
  regions,
  selected,
  snapshot,
  onPick,
}: {
  readonly regions: readonly PelmarRegion[];
  readonly selected: string | undefined;
  readonly snapshot: (region: PelmarRegion) => string;
  readonly onPick: (region: PelmarRegion) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const { height } = useDoviScreenSize();
  return (
    <View style={{ height: height * 0.6 }}>
      <FlatList
        data={regions}
        keyExtractor={(region) => region.code}
        renderItem={({ item }) => {
          const isSelected = pelmarGlobeIsSelected(item, selected);
          const line = snapshot(item);
          return (
            <DoviListRow
              title={item.name}
              subtitle={line}
              selected={isSelected}
              semanticLabel={`${item.name}, ${line.replace(' · ', '. ')}`}
              {...(isSelected
                ? {
                    trailing: (
                      <DoviIcon codePoint={CHECK_GLYPH} size={20} color={theme.accentText} />
                    ),
                  }
                : {})}
              onTap={() => onPick(item)}
              testID={`globe-region-${item.code}`}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  status: { textAlign: 'center', paddingVertical: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 8 },
  zoomBox: { minWidth: 52, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  sheet: { gap: 12, paddingBottom: 8 },
  offerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  right: { textAlign: 'right' },
  ltr: { writingDirection: 'ltr' },
});

import { useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPelmarLocation } from '@/base/pelmar_location';
import {
  PelmarPlatformAdminOperations,
  type AdminIndicators,
} from '@/data/admin/pelmar_admin_operations';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _operationsCount, _operationsDay, _operationsMoney } from './admin_operations_text';
import { _AdminRead } from './admin_read';
import { useAdminPush } from './admin_routing';

const REFRESH_GLYPH = 0xe145;

function RefreshButton({ onPressed }: { readonly onPressed: () => void }): ReactElement {
  return (
    <DoviButton
      label="Yenile"
      onPressed={onPressed}
      variant="secondary"
      size="md"
      icon={REFRESH_GLYPH}
      keyboard
      testID="admin-refresh"
    />
  );
}

/** One indicator: title, value and caption on a pressable card. */
function AdminStatTile(props: {
  readonly title: string;
  readonly value: string;
  readonly caption: string;
  readonly onTap: () => void;
  readonly testID: string;
  /** The height the row asks every tile's content to fill. */
  readonly minContentHeight?: number;
  readonly onContentHeight?: (height: number) => void;
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  return (
    <DoviPressable
      onTap={props.onTap}
      keyboard
      accessibilityRole="button"
      accessibilityLabel={`${props.title}, ${props.value}, ${props.caption}`}
      style={styles.tile}
      testID={props.testID}
    >
      <DoviCard padding={16}>
        {box(
          { style: { minHeight: props.minContentHeight } },
          <View onLayout={(event) => props.onContentHeight?.(event.nativeEvent.layout.height)}>
            <DoviText textStyle={semibold(theme.caption)}>{props.title}</DoviText>
            <DoviGap size={8} />
            <DoviText textStyle={theme.title3} testID={`${props.testID}-value`}>
              {props.value}
            </DoviText>
            <DoviGap size={4} />
            <DoviText textStyle={theme.eyebrow}>{props.caption}</DoviText>
          </View>,
        )}
      </DoviCard>
    </DoviPressable>
  );
}

type TileProps = Omit<Parameters<typeof AdminStatTile>[0], 'minContentHeight' | 'onContentHeight'>;

/** Two tiles of equal width and height: the shorter one grows to the taller one's content. */
function TileRow({
  start,
  end,
}: {
  readonly start: TileProps;
  readonly end: TileProps;
}): ReactElement {
  const box = useDoviBox();
  const [heights, setHeights] = useState<readonly [number, number]>([0, 0]);
  const tallest = Math.max(...heights);
  const measured = (index: 0 | 1) => (height: number) =>
    setHeights((current) => {
      if (current[index] === height) return current;
      return index === 0 ? [height, current[1]] : [current[0], height];
    });
  return box(
    { style: styles.tiles },
    <AdminStatTile {...start} minContentHeight={tallest} onContentHeight={measured(0)} />,
    <DoviGap size={12} />,
    <AdminStatTile {...end} minContentHeight={tallest} onContentHeight={measured(1)} />,
  );
}

export const _AdminStatTile = AdminStatTile;

function OperationsTiles({
  indicators,
  refresh,
}: {
  readonly indicators: AdminIndicators;
  readonly refresh: () => void;
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const push = useAdminPush();
  const sales = indicators.sales;
  return box(
    {},
    <>
      {box(
        { style: styles.heading },
        <DoviText textStyle={semibold(theme.body)} style={styles.fill}>
          {`Bugün · ${_operationsDay(indicators.day)}`}
        </DoviText>,
        <RefreshButton onPressed={refresh} />,
      )}
      <DoviGap size={12} />
      <TileRow
        start={{
          testID: 'ops-gpu-sales',
          title: 'GPU satışları',
          value: _operationsMoney(sales?.total),
          caption:
            sales !== undefined && sales.missing >= 1 ? 'Kapsam eksik' : 'GPU kullanım tahakkuku',
          onTap: () => push('/platform-admin/gpu-sales'),
        }}
        end={{
          testID: 'ops-active-machines',
          title: 'Aktif kiralık makineler',
          value: _operationsCount(indicators.running),
          caption: 'Şu an çalışıyor',
          onTap: () => push('/platform-admin/gpu-rentals'),
        }}
      />
      <DoviGap size={12} />
      <TileRow
        start={{
          testID: 'ops-daily-members',
          title: 'Yeni üyeler',
          value: _operationsCount(indicators.registered),
          caption: 'Bugün kayıt olan',
          onTap: () =>
            push(
              formatPelmarLocation({
                path: '/platform-admin/members',
                query: [['day', indicators.day]],
              }),
            ),
        }}
        end={{
          testID: 'ops-member-balances',
          title: 'Üye bakiyeleri',
          value: _operationsMoney(indicators.memberBalance),
          caption: 'Kullanılabilir USD',
          onTap: () => push('/platform-admin/members'),
        }}
      />
    </>,
  );
}

type IndicatorsView = ComponentType<{
  readonly indicators: AdminIndicators;
  readonly refresh: () => void;
}>;

/** One read of today's indicators, shown by the given view. */
function IndicatorsRead(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly view: IndicatorsView;
  /** Gives the read already under way, once. */
  readonly ahead?: (() => Promise<AdminIndicators> | undefined) | undefined;
}): ReactElement {
  const { api, view: View } = props;
  const [ahead] = useState(() => props.ahead?.());
  return (
    <_AdminRead
      ahead={ahead}
      read={() => PelmarPlatformAdminOperations.operations(api)}
      builder={(indicators, refresh) => <View indicators={indicators} refresh={refresh} />}
    />
  );
}

/** Today's operating figures at the top of the administration home. */
function AdminOperationsOverview({
  api,
  figuresAhead,
}: {
  readonly api: PelmarPlatformAdminApi;
  /** The figures when they were read ahead, once. */
  readonly figuresAhead?: (() => Promise<AdminIndicators> | undefined) | undefined;
}): ReactElement {
  return <IndicatorsRead api={api} view={OperationsTiles} ahead={figuresAhead} />;
}

export const _AdminOperationsOverview = AdminOperationsOverview;

function GpuSalesReport({
  indicators,
  refresh,
}: {
  readonly indicators: AdminIndicators;
  readonly refresh: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const sales = indicators.sales;
  let detail: ReactElement;
  if (sales === undefined) {
    detail = <DoviText textStyle={theme.body}>GPU satış verisi alınamadı.</DoviText>;
  } else if (sales.providers.length === 0) {
    detail = (
      <DoviText textStyle={theme.body}>Bugün doğrulanmış GPU tahakkuku bulunamadı.</DoviText>
    );
  } else {
    detail = (
      <View>
        <DoviText textStyle={semibold(theme.body)} accessibilityRole="header">
          Sağlayıcılar
        </DoviText>
        {sales.providers.map((provider, index) => (
          <View key={`${index}:${provider.name}`}>
            <DoviGap size={8} />
            <DoviCard padding={16} testID={`admin-gpu-sales-provider-${index}`}>
              <DoviText textStyle={semibold(theme.body)}>{provider.name}</DoviText>
              <DoviText textStyle={theme.body}>
                {pelmarMoney(provider.amount, 'USD', { locale: 'tr' })}
              </DoviText>
              <DoviText textStyle={theme.caption}>
                {`${_operationsCount(provider.intervals)} doğrulanmış kullanım aralığı`}
              </DoviText>
            </DoviCard>
          </View>
        ))}
      </View>
    );
  }
  return (
    <View>
      <DoviCard padding={16} testID="admin-gpu-sales-total">
        <DoviText textStyle={theme.body}>
          {`GPU kullanım tahakkuku · ${_operationsDay(indicators.day)}`}
        </DoviText>
        <DoviGap size={8} />
        <DoviText textStyle={theme.title3}>{_operationsMoney(sales?.total)}</DoviText>
        {sales !== undefined && sales.missing > 0 ? (
          <DoviText textStyle={theme.caption}>
            {`${_operationsCount(sales.missing)} kullanım aralığının üretim veya tutar kanıtı eksik.`}
          </DoviText>
        ) : null}
      </DoviCard>
      <DoviGap size={16} />
      {detail}
      <DoviGap size={16} />
      <RefreshButton onPressed={refresh} />
    </View>
  );
}

/** The area "gpu-sales": today's verified GPU usage accrual by provider. */
function AdminGpuSales({ api }: { readonly api: PelmarPlatformAdminApi }): ReactElement {
  return <IndicatorsRead api={api} view={GpuSalesReport} />;
}

export const _AdminGpuSales = AdminGpuSales;

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  tiles: { flexDirection: 'row', alignItems: 'stretch' },
  tile: { flex: 1 },
});

/*
 * Lists the machines that hold or spend money, each row with its place, state, cost so far and
 * hourly price. WalletPage owns the machine query and passes its result in; this section filters
 * it with walletHoldMachines, then picks a loading, error, empty or list view. The stage limits
 * how many rows are drawn at first, so a long list does not delay the page's first paint. A tap on
 * a row records the chosen machine in the shared detail state and then opens its detail route.
 */
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { memo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarDataReadErrorKey } from '@/core/pelmar_text_helpers/data_read_error_text';
import { pelmarDollarHourlyText } from '@/core/pelmar_text_helpers/hourly_money_text';
import { pelmarPlaceNameIn } from '@/core/place_names/place_names';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { InstanceDetailRoute } from '@/core/routing/routes/instance_detail_route';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  instanceRepositoryProvider,
  type Instance,
} from '@/data/machines/instance/instance_repository';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { useDoviShownRows, type DoviStage } from '@/design_system/dovi/dovi_staged_mount';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import type { DoviTone } from '@/design_system/dovi/dovi_tone';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { walletHoldMachines } from './wallet_page_rules';
import { WalletMessageCard, WalletRetryCard } from './wallet_state_cards';

/** Lucide server. */
const MACHINE_GLYPH = 0xe153;

/**
 * Running gives the accent tone and failed the danger tone; any other state falls to neutral, so a
 * new state needs no change here to be drawn.
 */
const toneOf = (machine: Instance): DoviTone =>
  machine.state === 'running' ? 'accent' : machine.state === 'failed' ? 'danger' : 'neutral';

// Drawn again only for a machine record the list has replaced.
const HoldRow = memo(function HoldRow({ machine }: { readonly machine: Instance }): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const t = usePelmarText();
  const language = pelmarLanguageKey(usePelmarLocale());
  const router = usePelmarRouter();
  const { instanceDetailState } = usePelmarServices();
  // A machine without a region shows a dash, so the subtitle keeps its two parts and the place
  // lookup is not called with undefined.
  const region = machine.region === undefined ? '—' : pelmarPlaceNameIn(language, machine.region);
  // The shared detail state is filled before the push, so whatever the navigation draws already
  // finds this machine's view and selection in place. In the opposite order it could first see the
  // machine chosen earlier.
  const open = () => {
    instanceDetailState.setView(machine.state);
    instanceDetailState.setSelectedInstance(machine.id);
    void new InstanceDetailRoute(machine.id).push(router);
  };
  return (
    <DoviListRow
      title={machine.gpuModel}
      subtitle={`${region} · ${t(`instance.state_${machine.state}`)}`}
      leading={<DoviIconTile icon={MACHINE_GLYPH} tone={toneOf(machine)} />}
      trailing={box(
        { style: styles.end },
        <DoviText textStyle={theme.label}>{DoviFormat.money(machine.accruedCostMinor)}</DoviText>,
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {pelmarDollarHourlyText(machine.hourlyPriceMinor, t('common.per_hour_short'))}
        </DoviText>,
      )}
      onTap={open}
      testID={`wallet-hold-${machine.id}`}
    />
  );
});

/** The machines that hold or spend money, from the shared machine list. */
export function WalletHoldsSection({
  machines,
  stage,
}: {
  /**
   * The whole query result is passed, not just its data, because the views below depend on its
   * status and error as well.
   */
  readonly machines: UseQueryResult<readonly Instance[]>;
  /** The page's first mount: rows below the first screenful follow its first paint. */
  readonly stage: DoviStage;
}): ReactElement {
  const t = usePelmarText();
  const queryClient = useQueryClient();
  const { dataSource } = usePelmarServices();
  // Missing data becomes an empty list here, ahead of the early returns, because the hook on the
  // next line needs a length and must run on every render in the same order.
  const all = machines.data === undefined ? [] : walletHoldMachines(machines.data);
  // The count is the number of rows to draw now; the second value is the ref that the card below
  // must carry.
  const [count, box] = useDoviShownRows(stage, all.length);
  if (machines.status === 'pending') {
    return <WalletMessageCard text={t('account.loading')} />;
  }
  if (machines.status === 'error') {
    // The query was started by WalletPage, so the retry can reach it only through the cache. The
    // key built here therefore has to equal the key of the page's own query, or the invalidation
    // would match nothing.
    const retry = () =>
      pelmarUnawaited(
        queryClient.invalidateQueries({
          queryKey: instanceRepositoryProvider(dataSource).queryKey,
          exact: true,
        }),
        'machine list retry',
      );
    return (
      <WalletRetryCard
        message={t(
          pelmarDataReadErrorKey(machines.error) === 'common.response_malformed'
            ? 'common.response_malformed'
            : 'instances.load_error_body',
        )}
        onRetry={retry}
        testID="wallet-holds-error"
      />
    );
  }
  // This is a list that did load but of which the filter kept nothing. For a list that loaded with
  // no machines at all WalletPage leaves out the section with its heading, so this text is not
  // seen there.
  if (all.length === 0) return <WalletMessageCard text={t('wallet.no_holds')} />;
  // Slicing from the front keeps the order of the filtered list: with 30 machines and a count of 8
  // the first 8 are drawn, and a higher count later appends the rest. Keys are machine ids, so
  // rows already drawn stay mounted as the count grows.
  return (
    <DoviCard padding={0} testID="wallet-spending" ref={box}>
      <DoviRowGroup divided inset>
        {all.slice(0, count).map((machine) => (
          <HoldRow key={machine.id} machine={machine} />
        ))}
      </DoviRowGroup>
    </DoviCard>
  );
}

const styles = StyleSheet.create({ end: { alignItems: 'flex-end' } });

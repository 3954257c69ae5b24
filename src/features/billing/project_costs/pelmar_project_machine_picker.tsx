/*
 * Lists the account's machines with a search field and hands the tapped one to the caller. The
 * machines come from one shared query, and the typed text filters them on the device, so searching
 * sends no new read.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { ProjectReadError, ProjectSheetFrame, ProjectSpinner } from './pelmar_project_costs_parts';
import {
  pelmarMachineMatches,
  pelmarMachineName,
  pelmarPickerHeight,
  pelmarShortMachineId,
} from './pelmar_project_costs_rules';

export type PelmarProjectMachinePickerProps = {
  /**
   * Receives the whole machine, not just its id, since the editor that follows also shows its
   * name.
   */
  readonly onPick: (machine: Instance) => void;
  readonly onCancel: () => void;
};

/** Picks one of the account's machines, in every state, by id, GPU or name. */
export function PelmarProjectMachinePicker({
  onPick,
  onCancel,
}: PelmarProjectMachinePickerProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const queryClient = useQueryClient();
  const { dataSource, instanceRepository } = usePelmarServices();
  // Kept in a variable so that the retry below invalidates exactly the key this query reads.
  const machinesQuery = instanceRepositoryProvider(dataSource, instanceRepository);
  const machines = useQuery(machinesQuery);
  // Holds the trimmed text, so spaces typed around a term do not affect the match.
  const [query, setQuery] = useState('');

  // Just this part depends on the read: a spinner, an error with retry, or the filtered machines.
  let list: ReactElement;
  if (machines.isPending) {
    list = <ProjectSpinner testID="project-machines-loading" />;
  } else if (machines.isError) {
    list = (
      <ProjectReadError
        onRetry={() =>
          pelmarUnawaited(
            queryClient.invalidateQueries({ queryKey: machinesQuery.queryKey, exact: true }),
            'machine list read',
          )
        }
      />
    );
  } else {
    // Runs on each render over the full list, so a refetch and a new search term both show up
    // without further state.
    const matches = machines.data.filter((machine) => pelmarMachineMatches(machine, query, locale));
    // The no-results note also covers an account with no machines. Otherwise the list height
    // follows the number of matches and shrinks as the search narrows, and `nestedScrollEnabled`
    // lets it scroll on Android inside another scroll view.
    list =
      matches.length === 0 ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('machines.no_results')}
        </DoviText>
      ) : (
        <ScrollView style={{ height: pelmarPickerHeight(matches.length) }} nestedScrollEnabled>
          {matches.map((machine) => (
            <DoviListRow
              key={machine.id}
              title={pelmarMachineName(machine)}
              subtitle={pelmarShortMachineId(machine.id)}
              chevron
              onTap={() => onPick(machine)}
              testID={`project-machine@${machine.id}`}
            />
          ))}
        </ScrollView>
      );
  }

  // The search field stays mounted whichever list is shown, so text typed while the machines load
  // is kept and applied when they arrive.
  return (
    <ProjectSheetFrame
      title={t('project_costs.choose')}
      onCancel={onCancel}
      testID="project-machine-picker"
      cancelTestID="project-machine-cancel"
    >
      <DoviSearchField
        hint={t('machines.search_hint')}
        presentation="inline"
        clearLabel={t('machines.clear_search')}
        onChanged={(text) => setQuery(text.trim())}
        testID="project-machine-search"
      />
      <DoviGap size={8} />
      {list}
    </ProjectSheetFrame>
  );
}

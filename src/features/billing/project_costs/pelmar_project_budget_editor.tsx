import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarOwnerSessionScope } from '@/data/billing/pelmar_credit_api';
import {
  pelmarProjectBudgetsProvider,
  type PelmarProjectBudget,
  type PelmarProjectCostsApi,
} from '@/data/billing/pelmar_project_costs';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviGap } from '@/design_system/dovi/dovi_gap';

import { ProjectEditorForm, ProjectEditorLayout } from './pelmar_project_costs_parts';
import { pelmarBudgetEntryMinor, pelmarBudgetFieldText } from './pelmar_project_costs_rules';
import { PelmarProjectEditState } from './pelmar_project_edit_state';

export type PelmarProjectBudgetEditorProps = {
  readonly scope: PelmarOwnerSessionScope;
  readonly project: string;
  readonly onDone: () => void;
  readonly api: PelmarProjectCostsApi;
};

/** Sets, changes or switches off one project's budget, written with the revision it read. */
export function PelmarProjectBudgetEditor({
  scope,
  project,
  onDone,
  api,
}: PelmarProjectBudgetEditorProps): ReactElement {
  const t = usePelmarText();
  const queryClient = useQueryClient();
  const [state] = useState(
    () =>
      new PelmarProjectEditState<PelmarProjectBudget | undefined>(
        async () => (await api.budgets(scope, project))[0],
        (budget) => pelmarBudgetFieldText(budget?.amountMinor),
        'project_costs.budget_changed',
        'project budget read',
      ),
  );
  useListenable(state);
  const amount = state.field;
  useListenable(amount);
  useEffect(() => {
    pelmarUnawaited(state.load(), 'project budget read');
    return () => state.dispose();
  }, [state]);
  const { read, busy, errorKey } = state;

  const save = (current: PelmarProjectBudget | undefined, amountMinor: number | undefined) => {
    Keyboard.dismiss();
    pelmarUnawaited(
      state.save(
        () => api.saveBudget(scope, project, amountMinor, current),
        async () => {
          await queryClient.invalidateQueries({
            queryKey: pelmarProjectBudgetsProvider(scope, api).queryKey,
            exact: true,
          });
          if (!state.isDisposed) onDone();
        },
      ),
      'budget save',
    );
  };

  const minor = pelmarBudgetEntryMinor(amount.text);
  const invalid = amount.text.trim() !== '' && minor === undefined;
  const title = read.status === 'done' && read.value !== undefined ? read.value.project : project;

  const form = (budget: PelmarProjectBudget | undefined) => {
    const canSave = !busy && minor !== undefined && minor !== budget?.amountMinor;
    return (
      <ProjectEditorForm
        help={t('project_costs.budget_help')}
        field={
          <DoviInput
            label={t('project_costs.budget_amount')}
            controller={amount}
            maxLines={1}
            keyboardType="decimal"
            enabled={!busy}
            {...(invalid ? { error: t('project_costs.budget_invalid') } : {})}
            testID="project-budget-amount"
          />
        }
        errorKey={errorKey}
        saveLabel={t('project_costs.budget_save')}
        onSave={canSave ? () => save(budget, minor) : undefined}
        testIDBase="project-budget"
      >
        {budget?.amountMinor === undefined ? null : (
          <>
            <DoviGap size={8} />
            <DoviButton
              label={t('project_costs.budget_disable')}
              variant="secondary"
              size="md"
              expand
              {...(busy ? {} : { onPressed: () => save(budget, undefined) })}
              testID="project-budget-disable"
            />
          </>
        )}
      </ProjectEditorForm>
    );
  };

  return (
    <ProjectEditorLayout
      title={title}
      status={read.status}
      onRetry={() => pelmarUnawaited(state.load(), 'project budget read')}
      busy={busy}
      onCancel={onDone}
      testIDBase="project-budget"
    >
      {read.status === 'done' ? form(read.value) : null}
    </ProjectEditorLayout>
  );
}

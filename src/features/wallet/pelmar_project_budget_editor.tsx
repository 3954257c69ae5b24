/*
 * Loads one project's budget into an edit state, lets the user change the amount and writes it
 * back. The edit state holds the read, the text field, the busy flag and the error, and the
 * component redraws whenever the state or the field reports a change. Saving and switching off
 * share one path: write, refresh the cached budget list, then close. The body follows the read,
 * while the title and cancel button are there throughout.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import { usePelmarText } from '@/app/translations/use_pelmar_text';
import { useListenable } from '@/app/use_listenable';
import type { PelmarOwnerSessionScope } from '@/data/pelmar/pelmar_credit_api';
import {
  pelmarProjectBudgetsProvider,
  type PelmarProjectBudget,
  type PelmarProjectCostsApi,
} from '@/data/pelmar/pelmar_project_costs';
import { pelmarUnawaited } from '@/data/pelmar/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { withColor } from '@/design_system/dovi/dovi_text_style';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { ProjectSpinner } from './pelmar_project_costs_parts';
import { pelmarBudgetEntryMinor, pelmarBudgetFieldText } from './pelmar_project_costs_rules';
import { PelmarProjectEditState } from './pelmar_project_edit_state';

export type PelmarProjectBudgetEditorProps = {
  readonly scope: PelmarOwnerSessionScope;
  readonly project: string;
  /**
   * Called after a save and also by the cancel button, so the caller cannot tell from it whether
   * anything changed.
   */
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
  const theme = useDoviTheme();
  const queryClient = useQueryClient();
  // Created once per mount, and the reader keeps the scope, project and api of the first render.
  // To edit another project the caller must mount a new editor, for example with a different key.
  // An empty answer makes `[0]` undefined, which stands for a project without a budget.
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
  // The field is listened to separately from the state: the checks below read `amount.text` while
  // rendering and must run again on each keystroke.
  useListenable(amount);
  useEffect(() => {
    // Reads on mount and disposes on unmount; `isDisposed` in the save path relies on this
    // cleanup.
    pelmarUnawaited(state.load(), 'project budget read');
    return () => state.dispose();
  }, [state]);
  const { read, busy, errorKey } = state;

  // An undefined `amountMinor` switches the budget off. `current` is the budget as it was read, or
  // undefined when the project has none yet.
  const save = (current: PelmarProjectBudget | undefined, amountMinor: number | undefined) => {
    Keyboard.dismiss();
    pelmarUnawaited(
      state.save(
        () => api.saveBudget(scope, project, amountMinor, current),
        async () => {
          // Awaited so that a budget list on screen has been read again before the editor closes.
          // `exact` limits this to that one key and leaves longer keys starting with it alone.
          await queryClient.invalidateQueries({
            queryKey: pelmarProjectBudgetsProvider(scope, api).queryKey,
            exact: true,
          });
          // The editor may have been unmounted during the wait, and `onDone` must not fire for an
          // editor that is already gone.
          if (!state.isDisposed) onDone();
        },
      ),
      'budget save',
    );
  };

  // `minor` is undefined for any text that is not an acceptable amount, including an empty field.
  const minor = pelmarBudgetEntryMinor(amount.text);
  // An empty field is not marked as an error, though it cannot be saved either.
  const invalid = amount.text.trim() !== '' && minor === undefined;
  // Prefers the name stored with the budget; the prop serves while loading, after a failure and
  // when there is no budget.
  const title = read.status === 'done' && read.value !== undefined ? read.value.project : project;

  let body: ReactElement;
  // Tests the status and not the value, because a finished read may hold undefined.
  if (read.status === 'done') {
    const budget = read.value;
    // With a stored amount of 5000, typing the same amount keeps save off and 6000 turns it on.
    // Without a stored amount any valid entry differs from undefined and can be saved. A button is
    // switched off by leaving out `onPressed`.
    const canSave = !busy && minor !== undefined && minor !== budget?.amountMinor;
    body = (
      <>
        <DoviText textStyle={theme.caption}>{t('project_costs.budget_help')}</DoviText>
        <DoviGap size={8} />
        <DoviInput
          label={t('project_costs.budget_amount')}
          controller={amount}
          maxLines={1}
          keyboardType="decimal"
          enabled={!busy}
          {...(invalid ? { error: t('project_costs.budget_invalid') } : {})}
          testID="project-budget-amount"
        />
        <DoviGap size={8} />
        {errorKey === undefined ? null : (
          <>
            <DoviText
              textStyle={withColor(theme.caption, theme.danger)}
              testID="project-budget-error"
            >
              {t(errorKey)}
            </DoviText>
            <DoviGap size={8} />
          </>
        )}
        <DoviButton
          label={t('project_costs.budget_save')}
          variant="primary"
          size="md"
          expand
          {...(canSave ? { onPressed: () => save(budget, minor) } : {})}
          testID="project-budget-save"
        />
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
      </>
    );
  } else if (read.status === 'failed') {
    // Retry loads into the same edit state, so a success moves straight on to the form.
    body = (
      <>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('common.load_error')}
        </DoviText>
        <DoviGap size={8} />
        <DoviButton
          label={t('common.retry')}
          variant="secondary"
          size="md"
          onPressed={() => pelmarUnawaited(state.load(), 'project budget read')}
          testID="project-budget-retry"
        />
      </>
    );
  } else {
    body = <ProjectSpinner testID="project-budget-loading" />;
  }

  // Cancel sits outside the body and works during loading and after a failed read, but loses its
  // handler while a save is running.
  return (
    <View testID="project-budget-editor">
      <DoviText textStyle={theme.title3}>{title}</DoviText>
      <DoviGap size={12} />
      {body}
      <DoviGap size={8} />
      <DoviButton
        label={t('common.cancel')}
        variant="ghost"
        size="md"
        expand
        {...(busy ? {} : { onPressed: onDone })}
        testID="project-budget-cancel"
      />
    </View>
  );
}

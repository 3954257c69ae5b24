/*
 * Loads a machine's project assignment into an edit state, lets the user type another name and
 * writes it back with the revision that was read. The typed text goes through a shared rule that
 * says whether it is valid and which project it means, and both the save button and the write use
 * that result instead of the raw text. The outcome goes to the caller through `onSaved`, while
 * `onCancel` reports leaving without a save.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import { usePelmarText } from '@/app/translations/use_pelmar_text';
import { useListenable } from '@/app/use_listenable';
import type { Instance } from '@/data/instance/instance';
import type { PelmarOwnerSessionScope } from '@/data/pelmar/pelmar_credit_api';
import type {
  PelmarProjectAssignment,
  PelmarProjectCostsApi,
} from '@/data/pelmar/pelmar_project_costs';
import { pelmarUnawaited } from '@/data/pelmar/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { withColor } from '@/design_system/dovi/dovi_text_style';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { ProjectReadError, ProjectSpinner } from './pelmar_project_costs_parts';
import { pelmarMachineName, pelmarProjectNameEntry } from './pelmar_project_costs_rules';
import { PelmarProjectEditState } from './pelmar_project_edit_state';

export type PelmarProjectEditorProps = {
  readonly scope: PelmarOwnerSessionScope;
  /**
   * The id is used for the read and the write, the name only for the title.
   */
  readonly machine: Instance;
  readonly onCancel: () => void;
  /** The saved project, or none when the machine left its project. */
  readonly onSaved: (project: string | undefined) => void;
  readonly api: PelmarProjectCostsApi;
};

/** Names the cost project of one machine, written with the revision it read. */
export function PelmarProjectEditor({
  scope,
  machine,
  onCancel,
  onSaved,
  api,
}: PelmarProjectEditorProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // Created once per mount, with the reader bound to the first machine and scope; another machine
  // needs a newly mounted editor. A machine without a project starts with an empty field.
  const [state] = useState(
    () =>
      new PelmarProjectEditState<PelmarProjectAssignment>(
        () => api.assignment(scope, machine.id),
        (assignment) => assignment.project ?? '',
        'project_costs.changed',
        'project assignment read',
      ),
  );
  useListenable(state);
  const name = state.field;
  // Listening to the field as well as the state makes validation and the save button follow each
  // keystroke.
  useListenable(name);
  // The first read starts after mounting, and the cleanup disposes the state so that it does not
  // outlive the editor.
  useEffect(() => {
    pelmarUnawaited(state.load(), 'project assignment read');
    return () => state.dispose();
  }, [state]);
  const { read, busy, errorKey } = state;

  // An undefined `project` takes the machine out of its project. The revision comes from the
  // assignment that filled the form, not from a fresh read, so the write refers to what the user
  // saw.
  const save = (assignment: PelmarProjectAssignment, project: string | undefined) => {
    Keyboard.dismiss();
    // Unlike the budget editor, this one invalidates no query itself; refreshing lists and closing
    // the editor are up to the caller's `onSaved`.
    pelmarUnawaited(
      state.save(
        () => api.assign(scope, machine.id, assignment.revision, project),
        () => onSaved(project),
      ),
      'project save',
    );
  };

  let body: ReactElement;
  // The form exists only after a finished read, so `save` always has an assignment and its
  // revision.
  if (read.status === 'done') {
    const assignment = read.value;
    // `entry.project` can be undefined while `entry.valid` is true; as this button is the only way
    // to save, that is how a machine leaves its project.
    const entry = pelmarProjectNameEntry(name.text);
    // Compares the project the text stands for with the stored one. If 'alpha' is stored and the
    // entry is 'alpha', save stays off; an entry without a project is savable only when the
    // machine has one now.
    const canSave = !busy && entry.valid && entry.project !== assignment.project;
    body = (
      <>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('project_costs.history_moves')}
        </DoviText>
        <DoviGap size={8} />
        <DoviInput
          label={t('project_costs.name')}
          controller={name}
          maxLines={1}
          enabled={!busy}
          {...(entry.valid ? {} : { error: t('project_costs.name_invalid') })}
          testID="project-cost-name"
        />
        <DoviGap size={8} />
        {errorKey === undefined ? null : (
          <>
            <DoviText
              textStyle={withColor(theme.caption, theme.danger)}
              testID="project-cost-error"
            >
              {t(errorKey)}
            </DoviText>
            <DoviGap size={8} />
          </>
        )}
        <DoviButton
          label={t('project_costs.save')}
          variant="primary"
          size="md"
          expand
          {...(canSave ? { onPressed: () => save(assignment, entry.project) } : {})}
          testID="project-cost-save"
        />
      </>
    );
  } else if (read.status === 'failed') {
    // Retry runs the same load again on the same state, so the form replaces the error once it
    // succeeds.
    body = (
      <ProjectReadError onRetry={() => pelmarUnawaited(state.load(), 'project assignment read')} />
    );
  } else {
    // Covers the remaining read states, including the first render before the effect has started
    // the load.
    body = <ProjectSpinner testID="project-cost-loading" />;
  }

  // The title comes from the `machine` prop and needs no read, so it is there from the first
  // render. Cancel is disabled only while a save is running.
  return (
    <View testID="project-cost-editor">
      <DoviText textStyle={theme.title3}>{pelmarMachineName(machine)}</DoviText>
      <DoviGap size={12} />
      {body}
      <DoviGap size={8} />
      <DoviButton
        label={t('common.cancel')}
        variant="ghost"
        size="md"
        expand
        {...(busy ? {} : { onPressed: onCancel })}
        testID="project-cost-cancel"
      />
    </View>
  );
}

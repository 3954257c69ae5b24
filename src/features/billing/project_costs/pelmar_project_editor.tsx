/*
 * Edits which project a machine's costs belong to. On mount it reads the current assignment into a
 * text field, and a save sends the new name with the revision from that read. One edit-state
 * object holds the read, the field and the save progress, and the component redraws from its
 * notifications.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarOwnerSessionScope } from '@/data/billing/pelmar_credit_api';
import type {
  PelmarProjectAssignment,
  PelmarProjectCostsApi,
} from '@/data/billing/pelmar_project_costs';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';

import { ProjectEditorForm, ProjectEditorLayout } from './pelmar_project_costs_parts';
import { pelmarMachineName, pelmarProjectNameEntry } from './pelmar_project_costs_rules';
import { PelmarProjectEditState } from './pelmar_project_edit_state';

export type PelmarProjectEditorProps = {
  readonly scope: PelmarOwnerSessionScope;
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
  // Created once per mount, so the reader keeps the scope, machine and API of the first render.
  // Showing another machine needs a remount, which the caller gets by keying on the machine id.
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
  // Typing changes the field's controller, and the edit state does not pass that on; without this
  // the save button and the name error would lag behind the text.
  useListenable(name);
  useEffect(() => {
    pelmarUnawaited(state.load(), 'project assignment read');
    // After disposal, answers still on their way change nothing and `onSaved` is not called.
    return () => state.dispose();
  }, [state]);
  const { read, busy, errorKey } = state;

  // Takes the assignment that was on screen, so the revision sent is the one the user was editing.
  // A conflict reloads it, and the next save uses the new revision.
  const save = (assignment: PelmarProjectAssignment, project: string | undefined) => {
    Keyboard.dismiss();
    pelmarUnawaited(
      state.save(
        () => api.assign(scope, machine.id, assignment.revision, project),
        () => onSaved(project),
      ),
      'project save',
    );
  };

  const form = (assignment: PelmarProjectAssignment) => {
    const entry = pelmarProjectNameEntry(name.text);
    // Saving needs a valid name that differs from the loaded one: with "Vision lab" loaded, the
    // same name leaves the button off and "Render farm" turns it on.
    const canSave = !busy && entry.valid && entry.project !== assignment.project;
    return (
      <ProjectEditorForm
        help={t('project_costs.history_moves')}
        helpSecondary
        field={
          <DoviInput
            label={t('project_costs.name')}
            controller={name}
            maxLines={1}
            enabled={!busy}
            {...(entry.valid ? {} : { error: t('project_costs.name_invalid') })}
            testID="project-cost-name"
          />
        }
        errorKey={errorKey}
        saveLabel={t('project_costs.save')}
        onSave={canSave ? () => save(assignment, entry.project) : undefined}
        testIDBase="project-cost"
      />
    );
  };

  // The form is present only after a finished read, so it goes away during the reload that follows
  // a conflict. The error key outlives that reload and is shown with the fresh value.
  return (
    <ProjectEditorLayout
      title={pelmarMachineName(machine)}
      status={read.status}
      onRetry={() => pelmarUnawaited(state.load(), 'project assignment read')}
      busy={busy}
      onCancel={onCancel}
      testIDBase="project-cost"
    >
      {read.status === 'done' ? form(read.value) : null}
    </ProjectEditorLayout>
  );
}

/*
 * Renders the inline editor under a module row and moves it from a single open button to a field
 * list, then an input, a review and a write. One step object decides which stage is drawn, while
 * typed text lives in two controllers beside it. The row itself determines the fields, choices and
 * validation, through the helpers of admin_module_fields. The main button runs the same save
 * function twice: the first valid press only turns on the review, the second writes. The outcome
 * of the write then refreshes the list, shows a notice or leaves a reload as the sole way on.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminModuleValue } from '@/data/admin/modules/pelmar_admin_module_writes';
import { _moduleRowId } from '@/data/admin/modules/pelmar_admin_modules_api';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import {
  _current,
  _fields,
  _isAction,
  _needsReason,
  _options,
  _parseModuleValue,
  _requiresInstance,
  _saveRefusal,
  _startText,
} from './admin_module_fields';
import type { AdminModuleRowsProps } from './admin_module_rows_props';
import { _writeModuleRow } from './admin_module_write';
import { _AdminTicketThread } from './admin_ticket_thread';

const EDIT_GLYPH = 0xe1f9;
/**
 * Keys whose input gets five lines; other free-text fields stay on one line.
 */
const MULTILINE: ReadonlySet<string> = new Set(['message', 'body', 'announcementText']);

/**
 * The stage follows from these fields together: not open draws the open button, open without a
 * selected key draws the field list, a selected key draws its input, and reviewing replaces the
 * input with a summary.
 */
type Step = {
  readonly open: boolean;
  readonly selected: string | undefined;
  /**
   * Undefined means nothing is chosen yet. False is a real choice, a switch turned off, so tests
   * on this field must compare with undefined and not use truthiness.
   */
  readonly choice: AdminModuleValue | undefined;
  readonly reviewing: boolean;
  readonly saving: boolean;
  /**
   * Taken from a write outcome. Once true, save returns at once and the reload button takes the
   * place of both save and back.
   */
  readonly stale: boolean;
  readonly notice: string | undefined;
};

/**
 * Opening also starts from this value, so no selection, notice or stale mark of an earlier edit
 * carries over. The controllers are outside it; select resets their text.
 */
const CLOSED: Step = {
  open: false,
  selected: undefined,
  choice: undefined,
  reviewing: false,
  saving: false,
  stale: false,
  notice: undefined,
};

/**
 * The instance case comes first because its key is 'confirm', whose own label names the action and
 * not the machine id that has to be typed.
 */
function inputLabel(key: string, label: string, instance: boolean): string {
  if (instance) return 'Sağlayıcı makine kimliği';
  if (key === 'issueDate') return 'YYYY-MM-DD';
  if (key === 'ignore') return 'Gerekçe (en fazla 400 karakter)';
  return label;
}

/**
 * The in-place editor of one module row: pick a field, enter or choose the value, review it,
 * confirm. The confirmed write checks the administrator and the row again before it sends.
 */
function AdminEdits(props: {
  readonly page: AdminModuleRowsProps;
  readonly row: PelmarJsonObject;
}): ReactElement | null {
  const theme = useDoviTheme();
  const { page, row } = props;
  const { moduleKey } = page;
  const [step, setStep] = useState<Step>(CLOSED);
  // The initializer function runs once, so the same controller lasts across renders and keeps the
  // text while the review hides its input.
  const [value] = useState(() => new DoviTextController());
  const [reason] = useState(() => new DoviTextController());
  const mounted = useRef(true);
  // Blocks a second confirm before the first one's state has landed.
  const busy = useRef(false);

  // Setup sets the ref to true again because a rerun of the effect would otherwise keep the false
  // left by the cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      value.dispose();
      reason.dispose();
    };
  }, [value, reason]);

  const fields = _fields(moduleKey, row);
  // This return has to stay below the hooks: a row can gain or lose its editable fields between
  // renders, and the hook order must not change with it.
  if (fields.size === 0) return null;
  // Merges into the latest state and not the one this render captured, so a patch applied after
  // the awaited write keeps changes made meanwhile.
  const update = (patch: Partial<Step>) => setStep((current) => ({ ...current, ...patch }));

  // Passing undefined leads back to the field list. An action such as 'cancel' has one possible
  // value, so its choice is set to true here; without that the save button would stay disabled, as
  // no choice buttons are drawn for it.
  const select = (key: string | undefined) => {
    reason.clear();
    value.setText(key === undefined ? '' : _startText(row, key));
    update({
      selected: key,
      reviewing: false,
      notice: undefined,
      choice: key !== undefined && _isAction(key) ? true : undefined,
    });
  };

  const save = async () => {
    const key = step.selected;
    if (key === undefined || step.saving || step.stale || busy.current) return;
    // Read once, so the check below and the value that is written come from the same text.
    const input = { choice: step.choice, value: value.text, reason: reason.text };
    // Runs on both presses. A refusal ends the save here, so the parse in the write call below
    // only sees input that has already passed it.
    const refusal = _saveRefusal(moduleKey, row, key, input);
    if (refusal !== undefined) {
      update({ notice: refusal });
      return;
    }
    // First valid press: show the summary and stop. Only a press made while reviewing goes on to
    // the write.
    if (!step.reviewing) {
      update({ reviewing: true, notice: undefined });
      return;
    }
    busy.current = true;
    update({ saving: true, notice: undefined });
    try {
      const outcome = await _writeModuleRow({
        api: page.api,
        moduleKey,
        company: page.company,
        reverify: page.reverify,
        rows: page.rows,
        row,
        field: key,
        value: _parseModuleValue(moduleKey, row, key, input),
        instanceId: _requiresInstance(row, key) ? value.text.trim() : undefined,
        reason: reason.text,
        // Passed as a function so that the write can read the ref at the moment it asks, after its
        // own waiting, and not the value at the start.
        alive: () => mounted.current,
      });
      // Ends without touching state; the finally block still releases the busy flag.
      if (outcome.kind === 'gone') return;
      // The row held here is not patched. The new value becomes visible through the refreshed
      // list.
      if (outcome.kind === 'written') {
        update({ saving: false });
        page.refresh();
        return;
      }
      // The reviewing key is left out when the outcome does not set it, since spreading an
      // undefined value would overwrite the current stage in the merge.
      update({
        saving: false,
        stale: outcome.stale,
        notice: outcome.notice,
        ...(outcome.reviewing === undefined ? {} : { reviewing: outcome.reviewing }),
      });
    } finally {
      busy.current = false;
    }
  };

  if (!step.open) {
    return (
      <View>
        <DoviGap size={12} />
        <DoviButton
          label="Düzenle"
          variant="secondary"
          size="md"
          icon={EDIT_GLYPH}
          keyboard
          onPressed={() => setStep({ ...CLOSED, open: true })}
          testID="admin-edit-open"
        />
      </View>
    );
  }

  const key = step.selected;
  if (key === undefined) {
    return (
      <View style={styles.column}>
        <DoviGap size={4} />
        {[...fields].map(([field, label]) => (
          <DoviButton
            key={field}
            label={label}
            variant="secondary"
            size="md"
            keyboard
            onPressed={() => select(field)}
            testID={`admin-edit-field-${field}`}
          />
        ))}
        <DoviButton
          label="Vazgeç"
          variant="secondary"
          size="md"
          keyboard
          onPressed={() => setStep(CLOSED)}
          testID="admin-edit-close"
        />
      </View>
    );
  }

  // The fields are recomputed from the row on each render, so the key itself stands in if the row
  // no longer offers the selected field.
  const label = fields.get(key) ?? key;
  // Undefined means free text. A single entry is an action and draws no choice buttons; two or
  // more draw one button each, with the present value's button disabled.
  const choices = _options(moduleKey, row, key);
  // This confirm needs both a choice and a typed id, so the input is drawn although choices exist,
  // and the summary shows the two together.
  const instance = _requiresInstance(row, key);
  const instruction =
    key === 'confirm' && typeof row.instruction === 'string' ? row.instruction : undefined;
  const id = _moduleRowId(row);
  // For a switch set to false this finds 'Kapalı'. Free text has no choices, so the summary falls
  // back to the trimmed input, which is also the form that gets validated.
  const chosenLabel = choices?.find(([option]) => option === step.choice)?.[1];
  // The label tells what the next press does: review first, then send for a reply or confirm for
  // the rest.
  const primary = step.reviewing
    ? key === 'message'
      ? 'Yanıtı gönder'
      : 'Onayla ve kaydet'
    : 'Değişikliği incele';

  return (
    <View style={styles.column}>
      <DoviGap size={4} />
      {step.reviewing || choices !== undefined || key === 'issueDate' ? (
        <DoviText textStyle={semibold(theme.body)}>{label}</DoviText>
      ) : null}
      {instruction === undefined ? null : <DoviText textStyle={theme.body}>{instruction}</DoviText>}
      {step.reviewing ? (
        <View testID="admin-edit-summary">
          <DoviText textStyle={theme.body}>{chosenLabel ?? value.text.trim()}</DoviText>
          {instance ? <DoviText textStyle={theme.body}>{value.text.trim()}</DoviText> : null}
          {_needsReason(moduleKey) ? (
            <DoviText textStyle={theme.body}>{reason.text.trim()}</DoviText>
          ) : null}
        </View>
      ) : (
        <>
          {key === 'message' && id !== undefined ? (
            <_AdminTicketThread api={page.api} id={id} />
          ) : null}
          {choices !== undefined && choices.length > 1
            ? choices.map(([option, optionLabel]) => (
                <DoviButton
                  key={String(option)}
                  label={optionLabel}
                  variant={option === step.choice ? 'primary' : 'secondary'}
                  size="md"
                  keyboard
                  selected={option === step.choice}
                  onPressed={
                    option === _current(row, key) ? undefined : () => update({ choice: option })
                  }
                  testID={`admin-edit-choice-${String(option)}`}
                />
              ))
            : null}
          {choices === undefined || instance ? (
            <DoviInput
              label={inputLabel(key, label, instance)}
              controller={value}
              maxLines={MULTILINE.has(key) ? 5 : 1}
              testID="admin-edit-value"
            />
          ) : null}
          {_needsReason(moduleKey) ? (
            <DoviInput
              label="Gerekçe (en az 5 karakter)"
              controller={reason}
              maxLines={1}
              testID="admin-edit-reason"
            />
          ) : null}
        </>
      )}
      {step.notice === undefined ? null : (
        <DoviText textStyle={theme.body} testID="admin-edit-notice">
          {step.notice}
        </DoviText>
      )}
      {step.stale ? (
        <DoviButton
          label="Kaydı yenile"
          variant="primary"
          size="md"
          keyboard
          onPressed={page.refresh}
          testID="admin-edit-reload"
        />
      ) : (
        <View style={styles.buttons}>
          <DoviButton
            label={step.saving ? 'Kaydediliyor…' : primary}
            variant="primary"
            size="md"
            keyboard
            onPressed={
              step.saving || (choices !== undefined && step.choice === undefined)
                ? undefined
                : () => pelmarUnawaited(save(), 'admin module save')
            }
            testID="admin-edit-save"
          />
          <DoviButton
            label="Vazgeç"
            variant="secondary"
            size="md"
            keyboard
            onPressed={step.saving ? undefined : () => select(undefined)}
            testID="admin-edit-back"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { rowGap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
});

export const _AdminEdits = AdminEdits;

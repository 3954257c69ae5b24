/*
 * Draws the handoff form from state that lives outside React: the thread decides whether it is
 * open, and humanSupportState holds the text controllers and the submitting flag. The component
 * keeps no state of its own, so typed text belongs to those controllers and not to this view.
 * Pressing a button calls back into humanSupportState, and the change comes back through the
 * source's subscription.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import type { HumanSupportSource } from './human_support_screen';
import { useQumaCopy } from '../actions/use_quma_copy';

/**
 * The form that hands the member's conversation to human support, shown after the transcript
 * while an answer's handoff is open. Overlong text is cut as it is typed, so it shows no errors.
 */
export function QumaHandoffForm({
  source,
}: {
  /**
   * Just the members used here, so a smaller object can stand in for the whole source.
   */
  readonly source: Pick<
    HumanSupportSource,
    'humanSupportState' | '_thread' | 'subscribe' | 'snapshot'
  >;
}): ReactElement | null {
  // The returned snapshot is ignored; the call is there to redraw. The fields below are read
  // straight from the source, so a change to them shows up only when the source notifies its
  // listeners and its snapshot differs from the last one.
  useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.snapshot(),
  );
  const theme = useDoviTheme();
  const copy = useQumaCopy();
  const thread = source._thread;
  const support = source.humanSupportState;
  // Placed after the hooks, which must run in the same order whether or not the form is open.
  if (thread === undefined || thread.handoffMessageId === undefined) return null;
  // While a submission runs, both buttons are drawn without onPressed, so this form can neither
  // send a second time nor cancel midway.
  const submitting = support._handoffSubmitting;
  return (
    <DoviCard flat testID="quma-handoff-form">
      <View style={styles.column}>
        <DoviText
          textStyle={withColor(semibold(theme.body), theme.text)}
          accessibilityRole="header"
        >
          {copy('handoff')}
        </DoviText>
        <DoviInput
          label={copy('handoff_subject')}
          controller={support._handoffSubjectController}
          maxLines={1}
          textInputAction="next"
          testID="quma-handoff-subject"
        />
        <DoviInput
          label={copy('handoff_message')}
          controller={support._handoffMessageController}
          keyboardType="multiline"
          minLines={2}
          maxLines={3}
          testID="quma-handoff-message"
        />
        <DoviButton
          label={copy(thread.errorKey === 'handoff_error' ? 'handoff_retry' : 'handoff_send')}
          {...(submitting
            ? {}
            : {
                // The promise is not awaited; progress and errors reach the form through the
                // submitting flag and thread.errorKey, which also turns the label into a retry.
                onPressed: () => {
                  void support._submitHandoff();
                },
              })}
          variant="primary"
          size="md"
          testID="quma-handoff-submit"
        />
        <DoviButton
          label={copy('handoff_cancel')}
          {...(submitting ? {} : { onPressed: () => support._cancelHandoff(thread) })}
          variant="ghost"
          size="md"
          testID="quma-handoff-cancel"
        />
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({ column: { gap: 12 } });

/** The handoff form, as the assistant screen shows it after the transcript. */
export const _handoffForm = QumaHandoffForm;

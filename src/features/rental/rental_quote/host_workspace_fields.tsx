/*
 * Lets the customer edit an offer's image and startup script as a draft and apply it once it
 * passes the rules. The outer component takes a watch for the offer and sign-in and hands its
 * state to the inner one, which draws the inputs. Typing goes into the state through `edit`, and a
 * changed state re-renders the fields and copies the draft back into the text controllers where
 * they differ. The apply button is on screen only while the draft and the saved pair differ.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  sameWorkspacePair,
  workspaceRuleHint,
  workspaceValid,
  type WorkspaceState,
} from '@/data/rental/workspace_state';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

/** The custom image and startup script fields of an offer, with their apply button. */
export function HostWorkspaceFields({ offerId }: { readonly offerId: string }) {
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const [state, setState] = useState<WorkspaceState | undefined>(undefined);
  // Each offer and sign-in pair takes its own watch, and the cleanup releases it when either
  // changes or the component unmounts. `show` runs once per effect; later changes reach the screen
  // through the listener in `HostFields`.
  useEffect(() => {
    const watch = services.workspaceStates.watch(offerId, signIn);
    const show = () => setState(watch.state);
    show();
    return () => watch.release();
  }, [services.workspaceStates, offerId, signIn]);
  // The first render draws nothing, because the watch is taken in the effect that follows it.
  return state === undefined ? null : <HostFields state={state} />;
}

function HostFields({ state }: { readonly state: WorkspaceState }) {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const value = useListenable(state, (notifier) => notifier.value);
  // The initialiser runs on the first render only, so the same controller survives re-renders;
  // later drafts arrive through the effect below.
  const [image] = useState(() => new DoviTextController(value.draft.image));
  const [script] = useState(() => new DoviTextController(value.draft.script));
  useEffect(
    () => () => {
      image.dispose();
      script.dispose();
    },
    [image, script],
  );
  // The fields follow the state: a trimmed apply, a reset after a sign-in change.
  useEffect(() => {
    // The comparison skips `setText` when the field already shows the draft, as when the draft is
    // just what was typed.
    if (image.text !== value.draft.image) image.setText(value.draft.image);
    if (script.text !== value.draft.script) script.setText(value.draft.script);
  }, [value, image, script]);
  // An invalid draft keeps a visible apply button but leaves out its `onPressed`, and the rule
  // hint appears above it.
  const valid = workspaceValid(value.draft);
  return (
    <View style={styles.column}>
      <DoviText textStyle={semibold(theme.body)}>{t('quote.host_workspace')}</DoviText>
      <DoviInput
        label={t('quote.host_image')}
        hint="pytorch/pytorch:latest"
        controller={image}
        maxLines={1}
        autocorrect={false}
        onChanged={(text) => state.edit({ image: text, script: state.value.draft.script })}
        testID="workspace-image"
      />
      <DoviInput
        label={t('quote.host_script')}
        hint="nvidia-smi > /workspace/gpu.txt"
        controller={script}
        minLines={2}
        maxLines={6}
        keyboardType="multiline"
        autocorrect={false}
        onChanged={(text) => state.edit({ image: state.value.draft.image, script: text })}
        testID="workspace-script"
      />
      {valid ? null : (
        <DoviText textStyle={withColor(theme.caption, theme.warn)}>{workspaceRuleHint}</DoviText>
      )}
      {sameWorkspacePair(value.saved, value.draft) ? null : (
        <DoviButton
          label={t('quote.refresh')}
          variant="primary"
          size="md"
          expand
          {...(valid ? { onPressed: () => state.apply() } : {})}
          testID="workspace-apply"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 8, alignSelf: 'stretch' } });

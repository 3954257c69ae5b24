/*
 * Collects a port, a protocol and an access mode, and hands over a request once it passes
 * validation. Submitting runs in a fixed order: validate, ask for confirmation if the port is
 * public, then pass the request to the parent. Invalid input stops at the first step and leaves a
 * notice in the form, and a declined confirmation leaves the form as it was.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarDigitsOnly } from '@/base/pelmar_digits';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { PelmarPortRequest } from '@/data/machines/pelmar_machine_resources';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToggle } from '@/design_system/dovi/components/dovi_toggle';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { ResourceNotice } from './resource_notice';

/**
 * The order must match the TCP and UDP labels of the picker, since the selection is converted to
 * an index and back by position.
 */
const PROTOCOLS = ['tcp', 'udp'] as const;

/**
 * The add-port form. A public port is asked about once more (`confirmPublic`) before the
 * sheet closes with its request.
 */
export function AddPortSheet(props: {
  /**
   * Receives validated requests only, and for a public port only after the confirmation resolved
   * to true.
   */
  readonly onRequest: (request: PelmarPortRequest) => void;
  readonly confirmPublic: () => Promise<boolean>;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  // The initialiser function runs on the first render alone, so the controller and the text typed
  // into it survive later renders.
  const [portField] = useState(() => new DoviTextController());
  const [sourcesField] = useState(() => new DoviTextController());
  const [protocol, setProtocol] = useState<(typeof PROTOCOLS)[number]>('tcp');
  const [publicAccess, setPublicAccess] = useState(false);
  // Holds a translation key, not the text, so the notice follows the language in use at render.
  const [errorKey, setErrorKey] = useState<string | undefined>(undefined);
  // Lets the submit step find out after its wait whether the form is still there; a ref gives the
  // present value where captured state would be old.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The form creates both controllers, so it also disposes of them.
  useEffect(
    () => () => {
      portField.dispose();
      sourcesField.dispose();
    },
    [portField, sourcesField],
  );

  const submit = async () => {
    let request: PelmarPortRequest;
    try {
      // The port goes in as raw text and is checked here as a whole. Text left in the sources
      // field is passed even when public access hides that field, with the access flag beside it.
      request = PelmarPortRequest.validate({
        allowedSources: sourcesField.text,
        port: portField.text,
        protocol,
        publicAccess,
      });
    } catch (error) {
      // Only a format error is something the user can correct in the form. Other errors are thrown
      // on, so they reject the promise of this function instead of passing as a bad port.
      if (!(error instanceof PelmarFormatError)) throw error;
      setErrorKey('resource.port_invalid');
      return;
    }
    // A private port skips the question and goes straight on. For a public one, both a refusal and
    // a form that was closed during the question end here, so no request is sent from a form that
    // is gone.
    if (publicAccess && !((await props.confirmPublic()) && mounted.current)) return;
    props.onRequest(request);
  };

  return (
    <View style={styles.column}>
      <DoviInput
        label={t('resource.port_number')}
        controller={portField}
        keyboardType="number"
        maxLines={1}
        onChanged={(text) => {
          // The field is written back only when filtering changed the text, so accepted input is
          // not set a second time on each keystroke.
          const digits = pelmarDigitsOnly(text);
          if (digits !== text) portField.setText(digits);
        }}
        testID="resource-port-number"
      />
      <DoviSegmentedPicker
        labels={['TCP', 'UDP']}
        selectedIndex={PROTOCOLS.indexOf(protocol)}
        onChanged={(index) => setProtocol(PROTOCOLS[index] ?? 'tcp')}
        semanticLabel={t('instance.port_access')}
        testID="resource-port-protocol"
      />
      {publicAccess ? null : (
        <View style={styles.field}>
          <DoviInput
            label={t('resource.port_sources')}
            controller={sourcesField}
            keyboardType="text"
            maxLines={1}
            autocorrect={false}
            testID="resource-port-sources"
          />
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {t('resource.port_sources_help')}
          </DoviText>
        </View>
      )}
      <View style={styles.switchRow}>
        <DoviText textStyle={theme.body} style={styles.switchLabel}>
          {t('resource.port_public_access')}
        </DoviText>
        <DoviToggle
          value={publicAccess}
          label={t('resource.port_public_access')}
          onChanged={(value) => {
            // Switching access changes what will be submitted and shows or hides the sources
            // field, so a notice about the former input is cleared along with it.
            setPublicAccess(value);
            setErrorKey(undefined);
          }}
          testID="resource-port-public-toggle"
        />
      </View>
      {errorKey === undefined ? null : (
        <ResourceNotice text={t(errorKey)} testID="resource-port-sheet-error" />
      )}
      <DoviButton
        label={t('resource.port_add')}
        variant="primary"
        size="md"
        expand
        onPressed={() => pelmarUnawaited(submit(), 'add port sheet')}
        testID="resource-port-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16, paddingHorizontal: 16, paddingBottom: 16 },
  field: { gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
});

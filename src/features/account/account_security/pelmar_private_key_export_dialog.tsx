/*
 * Shows a private key in a modal and reports whether the user copied it and then confirmed. The
 * show function opens the route, ties it to the scope of the page and waits for the result; the
 * component inside holds the copy state and closes the route with true or false. One clipboard
 * guard per dialog is told of each successful copy, asked to clear before a button closes the
 * dialog, and disposed on unmount. Confirming is possible only after a copy has succeeded.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pelmarLtrIsolate } from '@/base/pelmar_bidi';
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { pelmarClipboardFailureText, pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import {
  doviCloseWithScope,
  type DoviScopeFlag,
} from '@/design_system/dovi/components/dovi_dialog';
import type {
  DoviOverlayContext,
  DoviOverlayRoute,
} from '@/design_system/dovi/components/dovi_overlay_host';
import {
  useDoviScreenSize,
  useDoviViewPadding,
} from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { shadowStyle } from '@/kit_parts/style/dovi_shadow';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import {
  platformClipboard,
  platformClipboardReader,
  type PlatformClipboard,
  type PlatformClipboardReader,
} from '@/platform/clipboard';

import { PrivateKeyClipboardGuard } from './private_key_clipboard_guard';

/** The suggested place of the saved key, kept left to right in any language. */
const SUGGESTED_FILE = pelmarLtrIsolate('~/.ssh/pelmar_ed25519');

type DialogProps = {
  route: DoviOverlayRoute<boolean>;
  locale: PelmarLocale;
  fingerprint: string;
  keyName: string;
  privateKey: string;
  /**
   * One object that can both write and read: the copy helper and the guard receive the same one,
   * so both work on the same clipboard.
   */
  clipboard: PlatformClipboard & PlatformClipboardReader;
};

function ExportDialog(props: DialogProps): ReactElement {
  const { route, locale, fingerprint, keyName, privateKey, clipboard } = props;
  const theme = useDoviTheme();
  const { height } = useDoviScreenSize();
  const insets = useDoviViewPadding();
  const language = pelmarLanguageKey(locale);
  const t = (key: string, values?: Record<string, string>) => pelmarTextIn(language, key, values);
  // The initialiser runs on mount and not on later renders, so copy, close and the cleanup all
  // reach the same guard. A changed privateKey or clipboard prop would not reach it; a dialog
  // serves one key.
  const [guard] = useState(() => new PrivateKeyClipboardGuard(privateKey, clipboard));
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  // A ref and not state, because a copy still waiting after unmount has to see the present value,
  // not the one captured by its render.
  const mounted = useRef(true);
  const leaving = useSyncExternalStore(
    (listener) => route.subscribe(listener),
    () => route.isLeaving,
    () => route.isLeaving,
  );

  // No exit animation: once closed, the layer goes.
  useEffect(() => {
    if (leaving) route.finish();
  }, [leaving, route]);

  // The setup sets the flag again because React can run cleanup and setup once more on the same
  // instance, as Strict Mode does in development; otherwise the flag would stay false. The cleanup
  // lowers it before disposing the guard, so a copy that ends later counts as too late.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      guard.dispose();
    };
  }, [guard]);

  // A function, so that each call asks afresh. Both halves are needed: the route can stop being
  // active while the component is still mounted.
  const current = () => mounted.current && route.isActive;

  const copy = async () => {
    const done = await pelmarCopyText(
      { locale, isMounted: () => mounted.current, showToast: () => {}, clipboard },
      privateKey,
      { isCurrent: current, onFailure: () => setCopyFailed(true) },
    );
    // Without success the copied flag keeps its value, so a first attempt that fails leaves the
    // confirm button disabled.
    if (!done) return;
    // Asked again because the dialog may have closed during the wait. If the user presses copy and
    // then cancel before the write ends, the text can still have reached the clipboard; the guard
    // is then told through copiedTooLate, and no state is set on a closed dialog.
    if (current()) {
      guard.copiedNow();
      setCopied(true);
      setCopyFailed(false);
    } else {
      await guard.copiedTooLate();
    }
  };

  // Popping comes after the guard has finished clearing, so the caller of show resumes only then.
  // A close caused by the end of the scope does not pass through here; in that case the effect
  // cleanup is what reaches the guard.
  const close = async (result: boolean) => {
    await guard.clear();
    route.pop(result);
  };

  // The 32 is the card's margin of 16 above and below. A height of 800 with insets of 47 and 34
  // leaves 687, and the content scrolls within that. On a very small window the sum could turn
  // negative, hence the floor of 0.
  const maxHeight = Math.max(0, height - insets.top - insets.bottom - 32);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={leaving ? 'none' : 'auto'}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim.css }]}
        accessible={false}
        tabIndex={-1}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          accessibilityViewIsModal
          style={[
            styles.card,
            shadowStyle(theme.shadowLarge),
            { maxHeight, backgroundColor: theme.surface.css },
          ]}
          testID="ssh-private-key-export"
        >
          <ScrollView>
            <DoviText textStyle={theme.title3} accessibilityRole="header">
              {t('ssh.export_title')}
            </DoviText>
            <DoviGap size={8} />
            <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>
              {t('ssh.export_body', {
                name: keyName,
                fingerprint: pelmarLtrIsolate(fingerprint),
                file: SUGGESTED_FILE,
              })}
            </DoviText>
            <DoviGap size={12} />
            <ScrollView
              style={[styles.keyBox, { backgroundColor: theme.surfaceMuted.css }]}
              nestedScrollEnabled
              // The key may be longer than its box: the box is a Tab stop, so it scrolls by keys.
              focusable
              accessibilityLabel={t('ssh.export_title')}
              testID="ssh-private-key-text"
            >
              <DoviText textStyle={theme.mono} style={styles.ltr} selectable>
                {privateKey}
              </DoviText>
            </ScrollView>
            <DoviGap size={12} />
            <DoviButton
              label={t(copied ? 'ssh.private_key_copied' : 'ssh.copy_private_key')}
              variant="secondary"
              size="md"
              expand
              onPressed={() => void copy()}
              testID="ssh-private-key-copy"
            />
            {copyFailed ? (
              <View accessibilityLiveRegion="assertive">
                <DoviGap size={8} />
                <DoviText textStyle={withColor(theme.caption, theme.danger)}>
                  {pelmarClipboardFailureText(locale)}
                </DoviText>
              </View>
            ) : null}
            <DoviGap size={12} />
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('ssh.export_save_hint', { file: SUGGESTED_FILE })}
            </DoviText>
            <DoviGap size={4} />
            <DoviText
              textStyle={withColor(theme.caption, theme.textSecondary)}
              testID="ssh-private-key-clipboard-note"
            >
              {t('ssh.clipboard_clears')}
            </DoviText>
            <DoviGap size={16} />
            <DoviButton
              label={t('ssh.export_confirm')}
              variant="primary"
              size="md"
              expand
              onPressed={copied ? () => void close(true) : undefined}
              testID="ssh-private-key-confirm"
            />
            <DoviGap size={8} />
            <DoviButton
              label={t('common.cancel')}
              variant="ghost"
              size="md"
              expand
              onPressed={() => void close(false)}
              testID="ssh-private-key-cancel"
            />
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/**
 * Hands a created private key to the user once. True only when the user copied it in the
 * dialog and confirmed that it was saved; false when cancelled, dismissed, or when the page's
 * scope ends (the dialog then closes by itself).
 */
async function show(
  context: DoviOverlayContext,
  locale: PelmarLocale,
  fingerprint: string,
  keyName: string,
  privateKey: string,
  scopeActive: DoviScopeFlag,
  clipboard: PlatformClipboard & PlatformClipboardReader = {
    // Joins the two platform objects into one and calls them through arrows, so each method runs
    // on its own object.
    setText: (text) => platformClipboard.setText(text),
    getText: () => platformClipboardReader.getText(),
  },
): Promise<boolean> {
  // With the scope already ended nothing is opened, so the key is not rendered at all.
  if (!scopeActive.value) return false;
  let removeListener: (() => void) | undefined;
  try {
    const route = context.openModal<boolean>(false, (opened) => (
      <ExportDialog
        route={opened}
        locale={locale}
        fingerprint={fingerprint}
        keyName={keyName}
        privateKey={privateKey}
        clipboard={clipboard}
      />
    ));
    removeListener = doviCloseWithScope(route, scopeActive, false);
    // The strict comparison turns a result of undefined into false, so only an explicit
    // confirmation counts.
    return (await route.result) === true;
  } catch {
    // A failure while opening or waiting counts as not confirmed, and the error does not reach the
    // caller.
    return false;
  } finally {
    // Runs on each way out of the try block. The listener is still undefined if opening the modal
    // threw, hence the optional call.
    removeListener?.();
  }
}

export const _PelmarPrivateKeyExportDialog = Object.freeze({ show });

/**
 * The fixed height of keyBox makes a long key scroll inside its box instead of pushing the buttons
 * down, and ltr keeps the key left to right under right-to-left languages.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 360, maxWidth: '100%', margin: 16, padding: 20, borderRadius: 24 },
  keyBox: { height: 96, borderRadius: 12, padding: 8 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});

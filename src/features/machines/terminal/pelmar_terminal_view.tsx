import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PelmarTerminalModel } from './pelmar_terminal_model';
import TerminalEmulatorDom, { type TerminalEmulatorDomHandle } from './terminal_emulator_dom';
import { TERMINAL_BACKGROUND } from './terminal_look';

/** What the page asks of the terminal view besides drawing its model. */
export type PelmarTerminalViewHandle = {
  openKeyboard(): void;
  closeKeyboard(): void;
};

export type PelmarTerminalViewProps = {
  readonly ref?: Ref<PelmarTerminalViewHandle>;
  /** The model it draws and reports typed text and its size to. */
  readonly model: PelmarTerminalModel;
  /** Refuses typing and stays out of the focus order. */
  readonly readOnly: boolean;
  /** The spoken name of the terminal. */
  readonly label: string;
};

// Output is handed over at most once a frame: each hand-over crosses into the web view.
const FLUSH_MS = 16;

/** The terminal emulator view: xterm.js in an Expo DOM component. */
export function PelmarTerminalView({ ref, model, readOnly, label }: PelmarTerminalViewProps) {
  const dom = useRef<TerminalEmulatorDomHandle>(null);
  const size = useRef<{ cols: number; rows: number } | undefined>(undefined);
  const attached = useRef<{ model: PelmarTerminalModel; detach: () => void } | undefined>(
    undefined,
  );
  const pending = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const flush = useCallback(() => {
    timer.current = undefined;
    const text = pending.current;
    pending.current = '';
    if (text !== '') dom.current?.write(text);
  }, []);

  const attach = useCallback(
    (target: PelmarTerminalModel) => {
      if (attached.current?.model === target) return;
      attached.current?.detach();
      const detach = target.attach((text) => {
        pending.current += text;
        timer.current ??= setTimeout(flush, FLUSH_MS);
      });
      attached.current = { model: target, detach };
    },
    [flush],
  );

  // A new model (a new controller) takes the size the view already has.
  useEffect(() => {
    if (size.current !== undefined) {
      model.resize(size.current.cols, size.current.rows);
      attach(model);
    }
  }, [model, attach]);

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = undefined;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      openKeyboard: () => {
        // On Android the handle also reaches the web view itself, which must hold the focus
        // before its page can raise the keyboard.
        (dom.current as { requestFocus?: () => void } | null)?.requestFocus?.();
        dom.current?.openKeyboard();
      },
      closeKeyboard: () => dom.current?.closeKeyboard(),
    }),
    [],
  );

  const onSize = useCallback(
    async (cols: number, rows: number) => {
      size.current = { cols, rows };
      model.resize(cols, rows);
      // Output waits in the model until the emulator has drawn itself.
      attach(model);
    },
    [model, attach],
  );
  const onInput = useCallback(async (text: string) => model.input(text), [model]);

  return (
    <View style={styles.fill} testID="pelmar-terminal-view">
      <TerminalEmulatorDom
        ref={dom}
        readOnly={readOnly}
        label={label}
        onInput={onInput}
        onSize={onSize}
        dom={{
          useExpoDOMWebView: false,
          style: { flex: 1, backgroundColor: TERMINAL_BACKGROUND },
          scrollEnabled: false,
          overScrollMode: 'never',
          bounces: false,
          keyboardDisplayRequiresUserAction: false,
          hideKeyboardAccessoryView: true,
          setSupportMultipleWindows: false,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: TERMINAL_BACKGROUND },
});

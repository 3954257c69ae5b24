import { useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

import type { TerminalEmulatorDomHandle } from '@/features/machines/terminal/terminal_emulator_dom';

/** What the page did with the emulator standing in for xterm.js. */
export type TerminalEmulatorRecord = {
  written: string;
  keyboardOpened: number;
  keyboardClosed: number;
  readOnly: boolean;
  /** Types text as the user would in the terminal. */
  type(text: string): Promise<void>;
};

export const emulatorRecord: TerminalEmulatorRecord = {
  written: '',
  keyboardOpened: 0,
  keyboardClosed: 0,
  readOnly: true,
  type: async () => {},
};

/** Resets the record before each test. */
export function resetEmulatorRecord(): void {
  Object.assign(emulatorRecord, {
    written: '',
    keyboardOpened: 0,
    keyboardClosed: 0,
    readOnly: true,
    type: async () => {},
  });
}

/** The emulator view's double: an 80 by 24 terminal that records what reaches it. */
export default function TerminalEmulatorDouble({
  ref,
  readOnly,
  onInput,
  onSize,
}: {
  readonly ref?: Ref<TerminalEmulatorDomHandle>;
  readonly readOnly: boolean;
  readonly onInput: (text: string) => Promise<void>;
  readonly onSize: (cols: number, rows: number) => Promise<void>;
}) {
  useEffect(() => {
    emulatorRecord.readOnly = readOnly;
    emulatorRecord.type = onInput;
  });
  useEffect(() => {
    void onSize(80, 24);
  }, [onSize]);
  useImperativeHandle(
    ref,
    () => ({
      write: (...args) => {
        emulatorRecord.written += String(args[0]);
      },
      openKeyboard: () => {
        emulatorRecord.keyboardOpened += 1;
      },
      closeKeyboard: () => {
        emulatorRecord.keyboardClosed += 1;
      },
    }),
    [],
  );
  return <View testID="terminal-emulator-double" />;
}

'use dom';

import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import { useDOMImperativeHandle, type DOMImperativeFactory, type DOMProps } from 'expo/dom';
import { useEffect, useRef, type Ref } from 'react';

import { TERMINAL_FONT_FAMILY, TERMINAL_THEME } from './terminal_look';
import { ensureTerminalStyleSheet } from './terminal_style_sheet';

/** What the page asks of the emulator. */
export type TerminalEmulatorDomHandle = DOMImperativeFactory & {
  /** Draws output text (the first argument). */
  write(...args: Parameters<DOMImperativeFactory[string]>): void;
  openKeyboard(): void;
  closeKeyboard(): void;
};

type TerminalEmulatorDomProps = {
  readonly ref?: Ref<TerminalEmulatorDomHandle>;
  /** Typing is refused and the terminal is left out of the focus order. */
  readonly readOnly: boolean;
  readonly label: string;
  /** Typed text, keys included as the terminal encodes them. */
  readonly onInput: (text: string) => Promise<void>;
  /** The size in columns and rows: once when drawn, then on every change. */
  readonly onSize: (cols: number, rows: number) => Promise<void>;
  readonly dom?: DOMProps;
};

const ROOT_STYLE = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  padding: 12,
  background: TERMINAL_THEME.background,
  cursor: 'text',
  direction: 'ltr',
  overflow: 'hidden',
} as const;

/** xterm.js in the page (web) or in its own web view (Android), bundled with the app. */
export default function TerminalEmulatorDom({
  ref,
  readOnly,
  label,
  onInput,
  onSize,
}: TerminalEmulatorDomProps) {
  const host = useRef<HTMLDivElement>(null);
  const terminal = useRef<Terminal | undefined>(undefined);
  const callbacks = useRef({ onInput, onSize });
  useEffect(() => {
    callbacks.current = { onInput, onSize };
  });

  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    ensureTerminalStyleSheet(element.ownerDocument);
    const term = new Terminal({
      cols: 80,
      rows: 24,
      fontFamily: TERMINAL_FONT_FAMILY,
      fontSize: 12,
      lineHeight: 1.35,
      cursorStyle: 'block',
      cursorBlink: false,
      theme: TERMINAL_THEME,
      scrollback: 5000,
      allowProposedApi: false,
    });
    const fit = new FitAddon();
    term.loadAddon(fit);
    term.open(element);
    terminal.current = term;
    const textarea = term.textarea;
    if (textarea !== undefined) {
      // Addresses and paths, not prose: no capitals, corrections or suggestions.
      textarea.setAttribute('inputmode', 'email');
      textarea.setAttribute('autocapitalize', 'off');
      textarea.setAttribute('autocorrect', 'off');
      textarea.setAttribute('spellcheck', 'false');
    }
    const report = () => void callbacks.current.onSize(term.cols, term.rows);
    const typed = term.onData((text) => void callbacks.current.onInput(text));
    const sized = term.onResize(report);
    const refit = () => {
      try {
        fit.fit();
      } catch {
        // Not laid out yet; the next size change fits it.
      }
    };
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    refit();
    report();
    return () => {
      observer.disconnect();
      typed.dispose();
      sized.dispose();
      terminal.current = undefined;
      term.dispose();
    };
  }, []);

  useEffect(() => {
    const term = terminal.current;
    if (term === undefined) return;
    term.options.disableStdin = readOnly;
    const textarea = term.textarea;
    if (textarea !== undefined) {
      textarea.tabIndex = readOnly ? -1 : 0;
      textarea.readOnly = readOnly;
      if (readOnly) term.blur();
    }
  }, [readOnly]);

  useDOMImperativeHandle(
    ref as Ref<TerminalEmulatorDomHandle>,
    () => ({
      write: (...args) => {
        const text = args[0];
        if (typeof text === 'string') terminal.current?.write(text);
      },
      openKeyboard: () => terminal.current?.focus(),
      closeKeyboard: () => terminal.current?.blur(),
    }),
    [],
  );

  return <div ref={host} style={ROOT_STYLE} aria-label={label} data-testid="terminal-screen" />;
}

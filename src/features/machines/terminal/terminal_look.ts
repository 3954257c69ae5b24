/** The terminal's frame and background colour. */
export const TERMINAL_BACKGROUND = '#080B09';

/** The dark theme of the emulator, in xterm.js's names. */
export const TERMINAL_THEME = {
  cursor: '#C6F24E',
  selectionBackground: 'rgba(93, 115, 64, 0.4)',
  foreground: '#E5E9E5',
  background: TERMINAL_BACKGROUND,
  black: '#111512',
  red: '#E77B75',
  green: '#9DCB8D',
  yellow: '#E4C77B',
  blue: '#8AB4D8',
  magenta: '#C6A4D8',
  cyan: '#86CBC2',
  white: '#E5E9E5',
  brightBlack: '#69706A',
  brightRed: '#FF938C',
  brightGreen: '#B9E6A8',
  brightYellow: '#F1D891',
  brightBlue: '#A6CBED',
  brightMagenta: '#D5B6E8',
  brightCyan: '#A0E0D7',
} as const;

const FAMILIES = [
  // The kit's web face of JetBrains Mono, then the family as Android names it.
  'JetBrainsMono_400',
  'JetBrainsMono',
  'Menlo',
  'Monaco',
  'Consolas',
  'Liberation Mono',
  'Courier New',
  'Noto Sans Mono CJK SC',
  'Noto Sans Mono CJK TC',
  'Noto Sans Mono CJK KR',
  'Noto Sans Mono CJK JP',
  'Noto Sans Mono CJK HK',
  'Noto Color Emoji',
  'Noto Sans Symbols',
];

export const TERMINAL_FONT_FAMILY = [
  ...FAMILIES.map((family) => `"${family}"`),
  'monospace',
  'sans-serif',
].join(', ');

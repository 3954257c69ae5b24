// The emulator's style sheet, bundled with the emulator view.
declare module '@xterm/xterm/css/xterm.css';

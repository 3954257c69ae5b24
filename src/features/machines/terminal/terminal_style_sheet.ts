/*
 * Puts the CSS that xterm.js's elements depend on into a document at run time. The rules are one
 * string, with the background colour filled in when the module is evaluated, and the exported
 * function wraps that string in a style element in the head. The element's id is the only state:
 * it is looked up in the document on each call, so repeated calls add nothing.
 */
import { TERMINAL_BACKGROUND } from './terminal_look';

// The layout rules xterm.js's elements rely on, added to the document when the first terminal
// is drawn: a style sheet imported by the module would be linked from the start page of the
// web build and load with every start.
const RULES = `
.xterm { position: relative; cursor: text; user-select: none; -webkit-user-select: none; }
.xterm.focus, .xterm:focus { outline: none; }
.xterm .xterm-helpers { position: absolute; top: 0; z-index: 5; }
.xterm .xterm-helper-textarea {
  position: absolute; left: -9999em; top: 0; width: 0; height: 0; z-index: -5;
  margin: 0; padding: 0; border: 0; opacity: 0; overflow: hidden; resize: none;
  white-space: nowrap;
}
.xterm .composition-view {
  display: none; position: absolute; z-index: 1; white-space: nowrap;
  background: ${TERMINAL_BACKGROUND}; color: #E5E9E5;
}
.xterm .composition-view.active { display: block; }
.xterm .xterm-viewport {
  position: absolute; inset: 0; overflow-y: scroll; cursor: default;
  background-color: ${TERMINAL_BACKGROUND}; scrollbar-width: thin;
}
.xterm .xterm-screen { position: relative; }
.xterm .xterm-screen canvas { position: absolute; left: 0; top: 0; }
.xterm-char-measure-element {
  display: inline-block; visibility: hidden; position: absolute; top: 0; left: -9999em;
  line-height: normal;
}
.xterm.enable-mouse-events { cursor: default; }
.xterm .xterm-accessibility:not(.debug), .xterm .xterm-message {
  position: absolute; inset: 0; z-index: 10; color: transparent; pointer-events: none;
}
.xterm .xterm-accessibility-tree { font-family: monospace; user-select: text; white-space: pre; }
.xterm .live-region {
  position: absolute; left: -9999px; width: 1px; height: 1px; overflow: hidden;
}
.xterm-dim { opacity: 1 !important; }
.xterm-underline-1 { text-decoration: underline; }
.xterm-underline-2 { text-decoration: double underline; }
.xterm-underline-3 { text-decoration: wavy underline; }
.xterm-underline-4 { text-decoration: dotted underline; }
.xterm-underline-5 { text-decoration: dashed underline; }
.xterm-overline { text-decoration: overline; }
.xterm-strikethrough { text-decoration: line-through; }
.xterm-screen .xterm-decoration-container .xterm-decoration { z-index: 6; position: absolute; }
.xterm .xterm-scrollable-element > .scrollbar { cursor: default; }
.xterm .xterm-scrollable-element > .visible {
  opacity: 1; background: rgba(0, 0, 0, 0); transition: opacity 100ms linear; z-index: 11;
}
.xterm .xterm-scrollable-element > .invisible { opacity: 0; pointer-events: none; }
.xterm .xterm-scrollable-element > .invisible.fade { transition: opacity 800ms linear; }
.xterm .xterm-scrollable-element > .shadow { position: absolute; display: none; }
`;

/**
 * The lookup and the new element must share this id, or every call would add another copy of the
 * rules.
 */
const SHEET_ID = 'pelmar-terminal-style';

/** Adds the terminal's style sheet to the document once. */
export function ensureTerminalStyleSheet(document: Document): void {
  // Asking the document instead of keeping a flag in the module gives a second document its own
  // sheet, and lets a sheet that was removed be added again by the next call.
  if (document.getElementById(SHEET_ID) !== null) return;
  const style = document.createElement('style');
  style.id = SHEET_ID;
  style.textContent = RULES;
  // The sheet goes to the end of the head, so at equal specificity its rules win over those of
  // sheets that stand earlier. Nothing is awaited between the lookup and this line, so two calls
  // cannot both add one.
  document.head.appendChild(style);
}

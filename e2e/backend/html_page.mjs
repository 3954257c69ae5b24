/** An answer that is a page for a browser window rather than JSON for the app. */
export class HtmlPage {
  /** @param {string} html */
  constructor(html) {
    this.html = html;
  }
}

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A value written into an inline script: JSON with "<" escaped, so that no text can end the
 * script element.
 * @param {unknown} value
 */
export function scriptValue(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

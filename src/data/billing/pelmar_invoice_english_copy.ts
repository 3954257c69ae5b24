import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { parseHtmlDocument, type HtmlNode } from '@/platform/html_parser';

/** The largest HTML text converted, in UTF-16 units. */
export const PELMAR_ENGLISH_COPY_MAX_HTML = 262_144;
/** The largest plain text kept, in UTF-16 units. */
export const PELMAR_ENGLISH_COPY_MAX_TEXT = 65_536;

// Dropped with everything inside: never visible text, or a control rather than content.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
  'template',
  'noscript',
  'form',
  'button',
  'input',
  'select',
  'textarea',
  'option',
  'meta',
  'link',
  'base',
  'head',
  'title',
]);

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

const HIDDEN_STYLE = /(?:display\s*:\s*none|visibility\s*:\s*hidden)/i;
// C0 controls but tab and line feed (carriage returns are already gone), DEL, and the
// bidirectional embedding, override and isolate controls.
const REMOVED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g;

function isHidden(attrs: readonly { readonly name: string; readonly value: string }[]): boolean {
  return attrs.some(
    ({ name, value }) =>
      name === 'hidden' ||
      (name === 'aria-hidden' && value.toLowerCase() === 'true') ||
      (name === 'style' && HIDDEN_STYLE.test(value)),
  );
}

/** Appends the visible text of a node. */
function appendNode(node: HtmlNode, buffer: string[]): void {
  if (node.nodeName === '#text') {
    buffer.push(node.value ?? '');
    return;
  }
  const name = node.tagName?.toLowerCase();
  if (name === undefined || name === '') return;
  if (DROPPED.has(name) || isHidden(node.attrs ?? [])) return;
  if (name === 'br' || name === 'hr') {
    buffer.push('\n');
    return;
  }
  const block = BLOCKS.has(name);
  if (block) buffer.push('\n');
  for (const child of node.childNodes ?? []) appendNode(child, buffer);
  if (block) buffer.push('\n');
}

function bodyOf(document: HtmlNode): HtmlNode | undefined {
  const html = document.childNodes?.find((node) => node.tagName === 'html');
  return html?.childNodes?.find((node) => node.tagName === 'body');
}

/** The readable English copy of an invoice: plain text, never rendered HTML. */
export class PelmarInvoiceEnglishCopy {
  private constructor(readonly text: string) {}

  static fromHtml(html: string): PelmarInvoiceEnglishCopy {
    if (html.length > PELMAR_ENGLISH_COPY_MAX_HTML) {
      throw new PelmarFormatError('Invoice copy was too large.');
    }
    const body = bodyOf(parseHtmlDocument(html));
    const buffer: string[] = [];
    for (const child of body?.childNodes ?? []) appendNode(child, buffer);
    const text = buffer
      .join('')
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .replace(REMOVED, '')
      .split('\n')
      .map((line) => line.replace(/[ \t]+/g, ' ').trim())
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
    if (text === '' || text.length > PELMAR_ENGLISH_COPY_MAX_TEXT) {
      throw new PelmarFormatError('Invoice copy had no readable text.');
    }
    return new PelmarInvoiceEnglishCopy(text);
  }
}

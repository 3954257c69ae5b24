import type { HtmlNode } from './html_parser';

export type { HtmlNode } from './html_parser';

// The browser builds the same HTML5 tree itself, so the web build leaves the parser library
// (about 200 KiB) out of the chunk the page loads before its first screen. Scripts of a
// document made by DOMParser never run.

const OTHER_NAMES = new Map<number, string>([
  [Node.COMMENT_NODE, '#comment'],
  [Node.DOCUMENT_NODE, '#document'],
  [Node.DOCUMENT_TYPE_NODE, '#documentType'],
]);

function nodeOf(node: Node): HtmlNode {
  const childNodes = Array.from(node.childNodes, nodeOf);
  if (node.nodeType === Node.TEXT_NODE) {
    return { nodeName: '#text', value: node.nodeValue ?? '', childNodes };
  }
  if (node.nodeType !== Node.ELEMENT_NODE) {
    // Comments, the document and its type carry no element name, as in the parser library.
    return { nodeName: OTHER_NAMES.get(node.nodeType) ?? '#other', childNodes };
  }
  const element = node as Element;
  const tagName = element.localName;
  return {
    nodeName: tagName,
    tagName,
    attrs: Array.from(element.attributes, ({ name, value }) => ({ name, value })),
    childNodes,
  };
}

/** The document tree of an HTML text, built by the browser's own HTML5 parser. */
export function parseHtmlDocument(html: string): HtmlNode {
  return nodeOf(new DOMParser().parseFromString(html, 'text/html'));
}

import { parse } from 'parse5';

/** The shape of a parsed HTML node that readers of a document walk. */
export type HtmlNode = {
  /** "#text", "#comment", "#document", "#documentType", or the element's name. */
  readonly nodeName: string;
  /** The element's name (HTML elements in lower case); none for other nodes. */
  readonly tagName?: string;
  /** The text of a text node. */
  readonly value?: string;
  readonly attrs?: readonly { readonly name: string; readonly value: string }[];
  readonly childNodes?: readonly HtmlNode[];
};

/** The document tree of an HTML text, built as an HTML5 browser builds it. */
export function parseHtmlDocument(html: string): HtmlNode {
  return parse(html) as unknown as HtmlNode;
}

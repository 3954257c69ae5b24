/** @jest-environment jsdom */
import { parseHtmlDocument as parseWithLibrary, type HtmlNode } from './html_parser';
import { parseHtmlDocument as parseInBrowser } from './html_parser.web';

// The web build reads HTML with the browser's parser (jsdom's stands in for it here); readers
// walk the same shape either way.
function shape(node: HtmlNode): unknown {
  // Copies only the fields both parsers share, since the library's nodes also carry others, such
  // as the parent. An empty attribute list is dropped and missing children become an empty list,
  // so leaf nodes compare equal.
  return {
    nodeName: node.nodeName,
    ...(node.tagName !== undefined ? { tagName: node.tagName } : {}),
    ...(node.value !== undefined ? { value: node.value } : {}),
    ...(node.attrs !== undefined && node.attrs.length > 0
      ? { attrs: node.attrs.map(({ name, value }) => ({ name, value })) }
      : {}),
    childNodes: (node.childNodes ?? []).map(shape),
  };
}

// Each text leans on a repair or rule of HTML parsing. In the paragraph case the div ends the
// first p, "three" lands in the body, and the stray end tag adds an empty p.
test.each([
  ['a fragment gets html, head and body', '<p>Invoice 7</p><p>Total</p>'],
  [
    'a full document with a doctype and a comment',
    '<!doctype html><html><head><title>T</title></head><body><!-- c --><h1>A</h1></body></html>',
  ],
  [
    'attributes keep their order and values',
    '<div hidden style="display:none" aria-hidden="TRUE">x</div>',
  ],
  ['entities and a break', '<p>Pelmar &amp; Co&nbsp;Ltd<br>Istanbul &lt;TR&gt;</p>'],
  ['a block inside a paragraph closes it', '<p>one<div>two</div>three</p>'],
  ['unclosed list items and upper-case tags', '<UL><LI>One<LI>Two</UL>'],
  [
    'scripts and styles stay elements with their text',
    '<script>alert(1)</script><style>p{}</style><p>x</p>',
  ],
])('%s', (_, html) => {
  // The library's tree is the expected one, so no tree is written out by hand.
  expect(shape(parseInBrowser(html))).toEqual(shape(parseWithLibrary(html)));
});

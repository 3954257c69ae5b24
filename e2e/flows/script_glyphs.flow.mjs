import assert from 'node:assert/strict';
import { join } from 'node:path';

import { authField } from './keys.mjs';

/**
 * The languages whose scripts the text faces (Inter) lack, and the bundled face that draws the
 * heading's script, when one does (Korean and Simplified Chinese fall to the platform's fonts,
 * wholly or partly).
 */
const LANGUAGES = [
  { locale: 'ja-JP', label: 'ja', face: 'Noto Sans JP' },
  { locale: 'ko-KR', label: 'ko', face: undefined },
  { locale: 'zh-CN', label: 'zh', face: undefined },
  { locale: 'zh-TW', label: 'zt', face: 'Noto Sans JP' },
  { locale: 'ar', label: 'ar', face: 'Noto Sans Arabic' },
];

const PAGES = [
  { location: '/sign-in', readyKey: authField('password'), label: 'sign-in' },
  { location: '/sign-up', readyKey: authField('displayName'), label: 'sign-up' },
];

/**
 * In the page: every character of every visible text (and the probe characters) whose drawing
 * in its element's computed font is the missing-glyph box, found by drawing it on a canvas
 * beside a code point no font has and comparing widths and pixels.
 * @param {string[]} probes
 */
async function missingGlyphs(probes) {
  await document.fonts.ready;
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 64;
  const context = /** @type {CanvasRenderingContext2D} */ (
    canvas.getContext('2d', { willReadFrequently: true })
  );
  /** @param {string} font @param {string} text */
  const drawing = (font, text) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.font = font;
    context.textBaseline = 'top';
    context.fillStyle = '#000';
    context.fillText(text, 8, 8);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    let sum = 0;
    for (let at = 3; at < pixels.length; at += 4) {
      ink += pixels[at] > 0 ? 1 : 0;
      sum = (sum * 31 + pixels[at] * (at + 1)) % 1_000_000_007;
    }
    return `${context.measureText(text).width}/${ink}/${sum}`;
  };
  /** @type {Map<string, string>} the missing-glyph box of each font */
  const boxes = new Map();
  /** @param {string} font @param {string} character */
  const isMissing = async (font, character) => {
    await document.fonts.load(font, character);
    let box = boxes.get(font);
    if (box === undefined) {
      box = drawing(font, '\u{10FFFD}');
      boxes.set(font, box);
    }
    return drawing(font, character) === box;
  };
  /** @type {string[]} */
  const missing = [];
  const checked = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  /** @type {{ font: string, text: string }[]} */
  const texts = probes.map((text) => ({ font: '400 32px "Inter_400", sans-serif', text }));
  while (walker.nextNode()) {
    const node = /** @type {Text} */ (walker.currentNode);
    const element = node.parentElement;
    if (!element || element.getClientRects().length === 0) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') continue;
    texts.push({ font: `${style.fontWeight} 32px ${style.fontFamily}`, text: node.data });
  }
  for (const { font, text } of texts) {
    for (const character of text) {
      if (/\s/u.test(character) || checked.has(`${font}|${character}`)) continue;
      checked.add(`${font}|${character}`);
      if (await isMissing(font, character)) {
        const code = /** @type {number} */ (character.codePointAt(0)).toString(16).toUpperCase();
        missing.push(`U+${code.padStart(4, '0')} in ${font}`);
      }
    }
  }
  return missing;
}

/**
 * The fonts Chromium drew the page's first heading with (family names as the fonts give them).
 * @param {import('playwright-core').Page} page
 */
async function headingFonts(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[role="heading"]',
    });
    assert.ok(nodeId, 'the page has a heading');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'in Japanese, Korean, Chinese and Arabic every text is drawn with a real glyph, in its face',
  timeoutMs: 180_000,
  async run(t) {
    const browser = t.context.browser();
    assert.ok(browser, 'the flow runs in a browser');
    const artifacts = join(process.cwd(), 'e2e', 'artifacts', 'script_glyphs');
    for (const language of LANGUAGES) {
      const context = await browser.newContext({
        locale: language.locale,
        viewport: { width: 412, height: 915 },
        timezoneId: 'UTC',
      });
      try {
        const page = await context.newPage();
        /** @type {string[]} */
        const errors = [];
        page.on('pageerror', (error) => errors.push(error.message));
        for (const screen of PAGES) {
          await page.goto(new URL(screen.location, t.appOrigin).href);
          await page.getByTestId(screen.readyKey, { exact: true }).waitFor({ state: 'visible' });
          // The check itself must be able to fail: a code point no font has is reported.
          const missing = await page.evaluate(missingGlyphs, ['\u{10FFFC}']);
          assert.deepEqual(
            missing.filter((line) => !line.startsWith('U+10FFFC ')),
            [],
            `${language.label} ${screen.label}: texts drawn as missing-glyph boxes`,
          );
          assert.equal(missing.length, 1, 'the missing-glyph probe is found');
          await page.screenshot({
            path: join(artifacts, `${screen.label}-${language.label}.png`),
          });
          if (language.face !== undefined) {
            const fonts = await headingFonts(page);
            assert.ok(
              fonts.some(
                (font) =>
                  font.isCustomFont &&
                  font.familyName.startsWith(language.face) &&
                  font.glyphCount > 0 &&
                  // The heading keeps its weight in the script face too.
                  !/Regular$/.test(font.postScriptName),
              ),
              `${language.label} ${screen.label}: the heading is drawn in a heavy ${language.face} face, not in ${JSON.stringify(fonts)}`,
            );
          }
        }
        assert.deepEqual(errors, [], `${language.label}: no page errors`);
      } finally {
        await context.close();
      }
    }
  },
};

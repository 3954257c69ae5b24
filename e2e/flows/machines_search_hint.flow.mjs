import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MACHINES } from './keys.mjs';
import { inEnglishAndArabic } from './locale_views.mjs';

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'machines');
const USER = { displayName: 'Ada', email: 'ada.hint@example.com', password: 'analytical1843' };

/**
 * What the browser draws as the placeholder of the shown input of a key: the element inside
 * the input's own (browser) shadow tree, which no page script reaches; DevTools does.
 * @param {import('playwright-core').Page} page @param {string} key
 */
async function placeholderOf(page, key) {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('input[data-testid="${key}"]')].find(
        (element) => !element.closest('[inert]') && element.getBoundingClientRect().width > 0)`,
    });
    assert.ok(result.objectId, `an input of "${key}" is shown`);
    const { node } = await session.send('DOM.describeNode', {
      objectId: result.objectId,
      depth: -1,
      pierce: true,
    });
    /** @type {any[]} */
    const pending = [...(node.shadowRoots ?? [])];
    let placeholder;
    while (pending.length > 0 && placeholder === undefined) {
      const next = pending.shift();
      if (next.pseudoType === 'input-placeholder' || next.attributes?.includes('placeholder')) {
        placeholder = next;
      }
      pending.push(...(next.children ?? []), ...(next.shadowRoots ?? []));
    }
    assert.ok(placeholder, `the input of "${key}" draws a placeholder`);
    const { object } = await session.send('DOM.resolveNode', {
      backendNodeId: placeholder.backendNodeId,
    });
    const { result: drawn } = await session.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: `function () {
        const style = getComputedStyle(this);
        return {
          text: this.textContent,
          scrollWidth: this.scrollWidth,
          clientWidth: this.clientWidth,
          textOverflow: style.textOverflow,
          overflowX: style.overflowX,
          whiteSpace: style.whiteSpace,
        };
      }`,
      returnByValue: true,
    });
    return /** @type {{ text: string, scrollWidth: number, clientWidth: number, textOverflow: string, overflowX: string, whiteSpace: string }} */ (
      drawn.value
    );
  } finally {
    await session.detach();
  }
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'the machines search hint that does not fit a small phone ends with an ellipsis, in English and Arabic',
  timeoutMs: 90_000,
  async run(t) {
    await t.backend.accounts().create(USER);
    const where = { width: 360, height: 640, dir: ARTIFACTS, ...USER };
    const list = { location: '/instances-list', key: MACHINES.search };
    await inEnglishAndArabic(t, { ...where, ...list }, async (view, locale) => {
      const hint = await placeholderOf(view.page, MACHINES.search);
      const shown = `${locale}: the hint "${hint.text}"`;
      // The hint is longer than the field at this width: the case the ellipsis is for.
      assert.ok(
        hint.scrollWidth > hint.clientWidth,
        `${shown} is ${hint.scrollWidth} px in a ${hint.clientWidth} px field`,
      );
      assert.equal(hint.textOverflow, 'ellipsis', `${shown} ends with an ellipsis`);
      assert.equal(hint.overflowX, 'hidden', `${shown} is clipped`);
      assert.match(hint.whiteSpace, /^(pre|nowrap)$/, `${shown} keeps one line`);
      await view.shoot(`search-hint-${locale}-360`);
    });
  },
};

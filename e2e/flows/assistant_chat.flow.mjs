import assert from 'node:assert/strict';

/** Requests the app sent to the assistant's own endpoints. */
async function assistantRequests(t) {
  const all = await t.apiRequests({});
  return all.filter((request) => request.path.includes('/support/assistant'));
}

/** @type {import('./flow_context.mjs').Flow} */
export default {
  name: 'a visitor gives the processing consent, asks Quma a question and reads the answer as it streams',
  timeoutMs: 90_000,
  async run(t) {
    await t.open('/quma');
    await t.byKey('quma-processing-consent-accept').waitFor();
    // Before consent the page reads nothing of the assistant, not even its capabilities.
    assert.deepEqual(await assistantRequests(t), []);
    await t.screenshots('consent-notice');

    await t.tap('quma-processing-consent-checkbox');
    await t.tap('quma-processing-consent-accept');
    await t.byKey('quma-composer').first().waitFor();
    await t.page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="quma-send"]')].length > 0,
    );
    await t.fill('quma-composer', 'What does a GPU cost?');
    await t.tap('quma-send');

    // The answer's text grows while the stream runs, then stays.
    const reply = t.byKey('quma-reply-message').last();
    await reply.waitFor();
    const seen = new Set();
    for (let i = 0; i < 40; i += 1) {
      seen.add((await reply.textContent()) ?? '');
      const sending = await t.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="quma-reply-message"]')].some(
          (element) => element.getAttribute('aria-live') === 'polite',
        ),
      );
      if (!sending && seen.size > 1) break;
      await t.page.waitForTimeout(60);
    }
    assert.ok(seen.size >= 2, `the reply should grow, saw ${[...seen].join(' | ')}`);
    const sent = (await assistantRequests(t)).filter((request) =>
      request.path.endsWith('/visitor/messages/stream'),
    );
    assert.equal(sent.length, 1);
    assert.equal(sent[0].body.text, 'What does a GPU cost?');
    await t.screenshots('answered');

    // Withdrawing stops every assistant request.
    await t.tap('quma-consent-manage');
    await t.byKey('quma-processing-consent-withdraw').waitFor();
    await t.tap('quma-processing-consent-withdraw');
    const before = (await assistantRequests(t)).length;
    const review = () => t.page.locator('[data-testid="quma-processing-consent-review"]:visible');
    await review().first().waitFor();
    await t.screenshots('withdrawn');
    // A fresh load shows the gate again (the web preview keeps the choice in memory only).
    await t.open('/quma');
    await t.page
      .locator(
        '[data-testid="quma-processing-consent-review"]:visible, [data-testid="quma-processing-consent-accept"]:visible',
      )
      .first()
      .waitFor();
    await t.page.waitForTimeout(500);
    assert.equal((await assistantRequests(t)).length, before);
  },
};

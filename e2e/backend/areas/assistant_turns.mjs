// The assistant's message record: each question once by its clientMessageId (a resend after a
// lost answer is recognised, as the real server does), with the page it was asked from, and a
// switch that cuts the connection of the next answer after the question was taken.

/**
 * @typedef {object} AssistantTurn
 * @property {string} clientMessageId
 * @property {string} text
 * @property {string | undefined} page the page context's path
 * @property {string | undefined} opener
 * @property {number} received how many times the question arrived
 */

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'assistant_turns',
  createState: () => ({
    cutNext: 0,
    /** @type {AssistantTurn[]} */
    turns: [],
    /**
     * Records a question; true when its answer is to be cut.
     * @param {Record<string, unknown>} body
     */
    take(body) {
      const id = String(body.clientMessageId);
      const known = this.turns.find((turn) => turn.clientMessageId === id);
      if (known === undefined) {
        this.turns.push({
          clientMessageId: id,
          text: String(body.text),
          page: typeof body.page === 'string' ? body.page : undefined,
          opener: typeof body.opener === 'string' ? body.opener : undefined,
          received: 1,
        });
      } else {
        known.received += 1;
      }
      if (this.cutNext === 0) return false;
      this.cutNext -= 1;
      return true;
    },
  }),
  routes: [],
  testRoutes: [
    {
      // The next assistant answer is lost on the way: the question was taken, the stream cut.
      method: 'POST',
      path: '/assistant/cut-next-stream',
      handle({ state }) {
        state.cutNext += 1;
      },
    },
  ],
};

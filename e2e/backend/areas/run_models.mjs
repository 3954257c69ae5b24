import { ApiError } from '../api_error.mjs';

/**
 * @typedef {object} RunModel
 * @property {string} slug
 * @property {string} name
 * @property {string} task
 * @property {number} [vramGb]
 * @property {boolean} [gated]
 * @property {boolean} [vramTypical]
 * @property {string} [source]
 */

/**
 * @typedef {object} RunModelsState
 * @property {RunModel[]} models
 * @property {Record<string, { minVramGb: number, minDiskGb: number, minCuda: number, estSeconds: number }>} installs
 */

/** @param {URLSearchParams} query @param {string} name @param {number} fallback */
function count(query, name, fallback) {
  const text = query.get(name);
  if (text === null) return fallback;
  if (!/^[0-9]{1,6}$/.test(text)) throw new ApiError(400, 'VALIDATION', `Invalid ${name}.`);
  return Number(text);
}

/** @param {RunModelsState} state @param {string} slug */
function modelOf(state, slug) {
  const model = state.models.find((item) => item.slug === slug);
  if (!model) throw new ApiError(404, 'NOT_FOUND', 'No such model.');
  return model;
}

/** The model library: tasks, their models page by page, and one model's rental context. */
/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'run_models',
  /** @returns {RunModelsState} */
  createState: ({ sample }) => ({
    models: /** @type {any} */ (sample)?.models ?? [],
    installs: /** @type {any} */ (sample)?.installs ?? {},
  }),
  routes: [
    {
      method: 'GET',
      path: '/run-models/hub',
      // Each task once, in the order of its first model, with its number of models.
      handle({ state }) {
        /** @type {Map<string, number>} */
        const totals = new Map();
        for (const model of /** @type {RunModelsState} */ (state).models) {
          totals.set(model.task, (totals.get(model.task) ?? 0) + 1);
        }
        const items = [...totals].map(([task, total]) => ({ task, total }));
        return { body: { data: items } };
      },
    },
    {
      method: 'GET',
      path: '/run-models/tasks/:task',
      handle({ params, query, state }) {
        const offset = count(query, 'offset', 0);
        const limit = Math.min(count(query, 'limit', 25), 100);
        const models = /** @type {RunModelsState} */ (state).models.filter(
          (model) => model.task === params.task,
        );
        return { body: { data: { items: models.slice(offset, offset + limit) } } };
      },
    },
    {
      method: 'GET',
      path: '/run-models/models/:slug',
      handle({ params, state }) {
        return { body: { data: { model: modelOf(state, params.slug) } } };
      },
    },
    {
      method: 'GET',
      path: '/run-models/models/:slug/rental-context',
      auth: true,
      handle({ params, state }) {
        const runState = /** @type {RunModelsState} */ (state);
        const model = modelOf(runState, params.slug);
        const install = runState.installs[model.slug];
        return {
          body: {
            data: {
              model,
              install:
                install === undefined
                  ? null
                  : { modelSlug: model.slug, modelName: model.name, ...install },
            },
          },
        };
      },
    },
  ],
};

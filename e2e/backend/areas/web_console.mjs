import { escapeHtml } from '../html_page.mjs';

/** The web console's pages the app opens in the browser (saved cards, host console, support). */
export const WEB_CONSOLE_PATHS = ['/console/billing', '/console/host', '/console/support'];

/**
 * A small stand-in of each: the real console is another product, but a link of the app must
 * land on a page of the web origin, in the preview as in the flows.
 * @type {import('../route_table.mjs').BackendArea}
 */
export default {
  name: 'web_console',
  routes: [],
  pages: WEB_CONSOLE_PATHS.map((path) => ({
    method: 'GET',
    path,
    handle: ({ query }) => {
      const shown = query.size > 0 ? `${path}?${query}` : path;
      return {
        html:
          `<!doctype html><html lang="en"><title>Pelmar web console</title>` +
          `<main><h1>Pelmar web console</h1><p data-testid="web-console-path">${escapeHtml(shown)}</p>` +
          `<p>A stand-in of the test backend.</p></main></html>`,
      };
    },
  })),
};

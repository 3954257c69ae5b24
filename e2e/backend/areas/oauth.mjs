import { createHash, randomBytes } from 'node:crypto';

import { ApiError, requireObject, requireText } from '../api_error.mjs';
import { escapeHtml, HtmlPage, scriptValue } from '../html_page.mjs';

const TICKET_TTL_MS = 5 * 60 * 1000;
const CALLBACK = 'pelmar://oauth/callback';
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The account each test provider signs in as. */
export const PROVIDER_ACCOUNTS = Object.freeze({
  google: { email: 'google.user@example.com', displayName: 'Google User' },
  apple: { email: 'apple.user@example.com', displayName: 'Apple User' },
});

/** @param {string} provider @returns {provider is keyof typeof PROVIDER_ACCOUNTS} */
const isProvider = (provider) => Object.hasOwn(PROVIDER_ACCOUNTS, provider);

/** The origin of the app page that opened the provider window, when it is a loopback one. */
function openerOrigin(referer) {
  if (referer === undefined) return undefined;
  try {
    const origin = new URL(referer).origin;
    return LOOPBACK_ORIGIN.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The provider page: one button returns to the app's callback with a one-time ticket, the
 * other as a refusal. A browser window cannot return on the app's own scheme, so the page
 * hands the callback URL to the app window that opened it, and to that origin only.
 */
function providerPage(provider, ticket, appOrigin) {
  const { email } = PROVIDER_ACCOUNTS[provider];
  return new HtmlPage(`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Test ${escapeHtml(provider)} sign-in</title></head>
<body>
<h1>Test ${escapeHtml(provider)} sign-in</h1>
<p>Continue as ${escapeHtml(email)}.</p>
<button type="button" id="continue" data-testid="provider-continue">Continue</button>
<button type="button" id="deny" data-testid="provider-deny">Cancel</button>
<script>
  const back = (query) => {
    const url = ${scriptValue(CALLBACK)} + '?' + query;
    if (window.opener) window.opener.postMessage(url, ${scriptValue(appOrigin)});
    else location.href = url;
  };
  document.getElementById('continue').onclick = () =>
    back('ticket=' + encodeURIComponent(${scriptValue(ticket)}));
  document.getElementById('deny').onclick = () => back('error=access_denied');
</script>
</body>
</html>
`);
}

/** base64url of SHA-256, the PKCE S256 challenge of a verifier. */
const s256 = (verifier) => createHash('sha256').update(verifier, 'utf8').digest('base64url');

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'oauth',
  createState: () => ({
    /** @type {Map<string, { provider: keyof typeof PROVIDER_ACCOUNTS, challenge: string, expiresAt: number }>} */
    tickets: new Map(),
  }),
  routes: [
    {
      method: 'GET',
      path: '/auth/oauth/:provider/start',
      handle({ params, query, headers, state }) {
        const { provider } = params;
        if (!isProvider(provider)) throw new ApiError(404, 'NOT_FOUND', 'No such provider.');
        const challenge = query.get('challenge') ?? '';
        if (!CHALLENGE.test(challenge)) {
          throw new ApiError(400, 'INVALID_REQUEST', 'An S256 challenge is required.');
        }
        const appOrigin = openerOrigin(headers.referer);
        if (appOrigin === undefined) {
          throw new ApiError(400, 'INVALID_REQUEST', 'Open this page from the app.');
        }
        const ticket = randomBytes(24).toString('base64url');
        state.tickets.set(ticket, { provider, challenge, expiresAt: Date.now() + TICKET_TTL_MS });
        return { body: providerPage(provider, ticket, appOrigin) };
      },
    },
    {
      method: 'POST',
      path: '/auth/oauth/handoff/exchange',
      async handle({ body, state, accounts }) {
        const input = requireObject(body);
        const ticket = requireText(input, 'ticket');
        const verifier = requireText(input, 'verifier');
        const entry = state.tickets.get(ticket);
        // One use only, whatever the outcome.
        state.tickets.delete(ticket);
        if (entry === undefined || entry.expiresAt <= Date.now()) {
          throw new ApiError(400, 'OAUTH_TICKET_INVALID', 'The sign-in ticket is not valid.');
        }
        if (s256(verifier) !== entry.challenge) {
          throw new ApiError(400, 'OAUTH_VERIFIER_MISMATCH', 'The verifier does not match.');
        }
        const { email, displayName } = PROVIDER_ACCOUNTS[entry.provider];
        const account =
          accounts.findByEmail(email) ??
          (await accounts.create({
            email,
            password: randomBytes(24).toString('base64url'),
            displayName,
          }));
        if (!account.providers.includes(entry.provider)) account.providers.push(entry.provider);
        account.emailVerified = true;
        return { body: { data: { token: accounts.openSession(account) } } };
      },
    },
  ],
};

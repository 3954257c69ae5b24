import { isEmail, requireStrongPassword, userJson } from '../accounts.mjs';
import { ApiError, optionalText, requireObject, requireText } from '../api_error.mjs';
import { applyProfileSettings } from './account_profile.mjs';

/** @param {string} email */
function requireEmail(email) {
  if (!isEmail(email)) throw new ApiError(400, 'INVALID_EMAIL', 'Enter a valid e-mail address.');
  return email.trim();
}

/** Display names count UTF-16 code units, as the app's form does. */
function requireDisplayName(text) {
  const name = text.trim();
  if (name.length < 2 || name.length > 80) {
    throw new ApiError(400, 'INVALID_DISPLAY_NAME', 'The name must have 2 to 80 characters.');
  }
  return name;
}

/**
 * Stores the billing details of a profile save in the top-up configuration's billing block:
 * a country of two capitals, the kind of buyer and its name.
 * @param {any} topup the card top-up area's state
 * @param {Record<string, unknown>} input
 */
function saveIncBilling(topup, input) {
  const country = requireText(input, 'country');
  if (!/^[A-Z]{2}$/.test(country)) {
    throw new ApiError(400, 'INVALID_COUNTRY', 'The country is not valid.', { field: 'country' });
  }
  const preferences = requireObject(input['preferences']);
  const accountType = requireText(preferences, 'accountType');
  if (accountType !== 'individual' && accountType !== 'business') {
    throw new ApiError(400, 'INVALID_REQUEST', 'The account type is not valid.');
  }
  const name =
    accountType === 'business'
      ? optionalText(preferences, 'billingLegalName')
      : optionalText(input, 'displayName');
  const billing = topup.config.billing ?? {};
  topup.config.billing = {
    ...billing,
    complete: true,
    country,
    summary: { accountType, name: name?.trim() ?? '' },
  };
}

/**
 * The app location of a verification mail's link, as an e-mail action link carries it.
 * @param {string} code
 */
export function verificationLocation(code) {
  return `/verify-email?mode=verifyEmail&oobCode=${encodeURIComponent(code)}`;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'auth',
  routes: [
    {
      method: 'POST',
      path: '/auth/register',
      async handle({ body, accounts }) {
        const input = requireObject(body);
        const email = requireEmail(requireText(input, 'email'));
        const password = requireText(input, 'password');
        const displayName = requireDisplayName(requireText(input, 'displayName'));
        requireStrongPassword(password, email);
        const account = await accounts.create({
          email,
          password,
          displayName,
          language: optionalText(input, 'language'),
          timezone: optionalText(input, 'timezone'),
        });
        const token = accounts.openSession(account);
        return { status: 201, body: { data: { token, user: userJson(account) } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/login',
      async handle({ body, accounts, headers }) {
        const input = requireObject(body);
        const email = requireText(input, 'email');
        const password = requireText(input, 'password');
        const account = accounts.findByEmail(email);
        // One answer for an unknown address and a wrong password: no account probing.
        if (account === undefined || !(await accounts.passwordMatches(account, password))) {
          throw new ApiError(401, 'INVALID_CREDENTIALS', 'The e-mail or password is wrong.');
        }
        const token = accounts.openSession(account, { device: deviceName(headers['user-agent']) });
        return { body: { data: { token, user: userJson(account) } } };
      },
    },
    {
      method: 'GET',
      path: '/auth/me',
      auth: true,
      // The actor is what the administration area confirms its staff member by.
      handle: ({ account }) => ({
        body: {
          data: {
            ...userJson(account),
            actor: { userId: account.id, tenantId: account.tenantId, role: account.role },
          },
        },
      }),
    },
    {
      method: 'POST',
      path: '/auth/logout',
      auth: true,
      handle({ token, accounts }) {
        accounts.closeSession(token);
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: '/auth/forgot-password',
      handle({ body, accounts, sendMail }) {
        const email = requireEmail(requireText(requireObject(body), 'email'));
        const account = accounts.findByEmail(email);
        // The same answer whether or not the address has an account.
        if (account !== undefined) {
          const token = accounts.issueResetToken(account);
          sendMail({
            to: account.email,
            kind: 'password-reset',
            token,
            location: `/reset-password?token=${encodeURIComponent(token)}`,
          });
        }
        return { status: 202, body: { data: { ok: true } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/reset-password',
      async handle({ body, accounts }) {
        const input = requireObject(body);
        const token = requireText(input, 'token');
        const newPassword = requireText(input, 'newPassword');
        // A refused password leaves the link usable, as a real server does.
        requireStrongPassword(newPassword, accounts.resetTokenAccount(token).email);
        const account = accounts.takeResetToken(token);
        await accounts.setPassword(account, newPassword);
        accounts.closeSessionsOf(account);
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/change-password',
      auth: true,
      async handle({ body, account, token, accounts }) {
        const input = requireObject(body);
        const oldPassword = requireText(input, 'oldPassword');
        const newPassword = requireText(input, 'newPassword');
        if (!(await accounts.passwordMatches(account, oldPassword))) {
          // The server's own message text, which the app recognises.
          throw new ApiError(403, 'CURRENT_PASSWORD_WRONG', 'Mevcut parola hatalı');
        }
        requireStrongPassword(newPassword, account.email);
        await accounts.setPassword(account, newPassword);
        accounts.closeSessionsOf(account, { except: token });
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/resend-verification',
      auth: true,
      handle({ account, accounts, sendMail }) {
        const code = accounts.issueVerificationCode(account);
        sendMail({
          to: account.email,
          kind: 'email-verification',
          code,
          location: verificationLocation(code),
        });
        return { status: 202, body: { data: { ok: true } } };
      },
    },
    {
      method: 'POST',
      path: '/auth/verify-email',
      handle({ body, accounts }) {
        accounts.verifyEmail(requireText(requireObject(body), 'code'));
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'PUT',
      path: '/auth/profile',
      auth: true,
      handle({ body, account, stateOf }) {
        const input = requireObject(body);
        if (input['billingScope'] === 'inc') {
          // The international billing details: the card top-up's configuration shows them.
          saveIncBilling(stateOf('card_topup'), input);
          if (input['displayName'] !== undefined) {
            account.displayName = requireDisplayName(requireText(input, 'displayName'));
          }
        } else if (!applyProfileSettings(account, input) || input['displayName'] !== undefined) {
          account.displayName = requireDisplayName(requireText(input, 'displayName'));
        }
        return { body: { data: { user: userJson(account) } } };
      },
    },
  ],
};

/** A short device name from the client's user agent, as the session list shows it. */
function deviceName(userAgent) {
  if (typeof userAgent !== 'string' || userAgent === '') return undefined;
  if (/chrom/i.test(userAgent)) return 'Chromium';
  if (/node|undici/i.test(userAgent)) return 'Command line';
  return 'Browser';
}

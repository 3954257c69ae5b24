import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { ApiError } from './api_error.mjs';

const scryptAsync =
  /** @type {(password: string, salt: Buffer, keylen: number) => Promise<Buffer>} */ (
    promisify(scrypt)
  );

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
const VERIFICATION_CODE_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * @typedef {object} Account
 * @property {string} id
 * @property {string} tenantId
 * @property {string} email
 * @property {boolean} emailVerified
 * @property {string} displayName
 * @property {'customer' | 'admin'} role
 * @property {string[]} providers
 * @property {string | undefined} language
 * @property {string | undefined} timezone
 * @property {string} createdAt
 * @property {{ salt: Buffer, hash: Buffer }} password
 */

/**
 * @typedef {object} Session
 * @property {string} token
 * @property {string} id the session's public id (the token is never shown)
 * @property {Account} account
 * @property {string} createdAt
 * @property {string} lastSeenAt
 * @property {string | undefined} device
 */

/** @param {string} email */
const emailKey = (email) => email.trim().toLowerCase();

const newId = (prefix) => `${prefix}_${randomBytes(8).toString('hex')}`;
const newSecret = () => randomBytes(32).toString('base64url');

/** Whether the text is an e-mail address by the app's own rule. */
export function isEmail(text) {
  return EMAIL_PATTERN.test(text.trim());
}

/**
 * The password rules the server enforces, named like the app's rules. The app checks the same
 * before it sends, so a broken rule here means the app let something through.
 * @param {string} password
 * @param {string} email
 * @returns {string[]}
 */
export function brokenPasswordRules(password, email) {
  const broken = [];
  const length = [...password].length;
  if (length < 10) broken.push('minLength');
  if (length > 128) broken.push('maxLength');
  if (!/\p{Nd}/u.test(password)) broken.push('digit');
  if (!/[A-Za-z]/.test(password)) broken.push('letter');
  const typed = password.trim().toLowerCase();
  const address = emailKey(email);
  const local = address.split('@')[0] ?? '';
  if (typed !== '' && (typed === address || (local.length >= 3 && typed === local))) {
    broken.push('notEmail');
  }
  return broken;
}

/** @param {string} password @param {string} email */
export function requireStrongPassword(password, email) {
  const rules = brokenPasswordRules(password, email);
  if (rules.length > 0) {
    throw new ApiError(422, 'WEAK_PASSWORD', 'The password does not meet the policy.', { rules });
  }
}

/** @param {string} password */
async function hashPassword(password) {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt, 32) };
}

/**
 * Accounts, bearer sessions and reset tokens of one run, in memory. Passwords are kept as
 * salted scrypt hashes and tokens are random, as a real server would keep them.
 */
export class Accounts {
  /** @type {Map<string, Account>} */
  #byId = new Map();
  /** @type {Map<string, Account>} */
  #byEmail = new Map();
  /** @type {Map<string, Session>} */
  #sessions = new Map();
  /** @type {Map<string, { account: Account, expiresAt: number }>} */
  #resetTokens = new Map();
  /** @type {Map<string, { account: Account, expiresAt: number }>} */
  #verificationCodes = new Map();

  /**
   * @param {{ email: string, password: string, displayName: string, language?: string, timezone?: string }} input
   * @returns {Promise<Account>}
   */
  async create(input) {
    const email = input.email.trim();
    // Hash first: the check and the insert below then run without a wait between them, so two
    // sign-ups of one address at once cannot both succeed.
    const password = await hashPassword(input.password);
    if (this.#byEmail.has(emailKey(email))) {
      throw new ApiError(409, 'ACCOUNT_EXISTS', 'An account with this address exists.');
    }
    /** @type {Account} */
    const account = {
      id: newId('usr'),
      tenantId: newId('ten'),
      email,
      emailVerified: false,
      displayName: input.displayName,
      role: 'customer',
      providers: [],
      language: input.language,
      timezone: input.timezone,
      createdAt: new Date().toISOString(),
      password,
    };
    this.#byId.set(account.id, account);
    this.#byEmail.set(emailKey(email), account);
    return account;
  }

  /**
   * Adds a ready-made account (an area's sample staff member) with its password hashed in
   * advance, so that a reset stays synchronous.
   * @param {Omit<Account, 'createdAt' | 'providers' | 'language' | 'timezone'> & { createdAt?: string }} input
   * @returns {Account}
   */
  addSeeded(input) {
    /** @type {Account} */
    const account = {
      providers: [],
      language: undefined,
      timezone: undefined,
      createdAt: new Date().toISOString(),
      ...input,
    };
    this.#byId.set(account.id, account);
    this.#byEmail.set(emailKey(account.email), account);
    return account;
  }

  /** Hashes a password the way stored accounts keep it, for `addSeeded`. @param {string} password */
  static hashPasswordSync(password) {
    const salt = randomBytes(16);
    return { salt, hash: scryptSync(password, salt, 32) };
  }

  /** @param {string} email @returns {Account | undefined} */
  findByEmail(email) {
    return this.#byEmail.get(emailKey(email));
  }

  /** @param {string} id @returns {Account | undefined} */
  findById(id) {
    return this.#byId.get(id);
  }

  /** @param {Account} account @param {string} password */
  async passwordMatches(account, password) {
    const hash = await scryptAsync(password, account.password.salt, 32);
    return timingSafeEqual(hash, account.password.hash);
  }

  /** @param {Account} account @param {string} password */
  async setPassword(account, password) {
    account.password = await hashPassword(password);
  }

  /** @param {Account} account @returns {string} the new bearer token */
  openSession(account, { device } = {}) {
    const token = newSecret();
    const now = new Date().toISOString();
    this.#sessions.set(token, {
      token,
      id: newId('ses'),
      account,
      createdAt: now,
      lastSeenAt: now,
      device,
    });
    return token;
  }

  /** The open sessions of an account, oldest first. @param {Account} account */
  sessionsOf(account) {
    return [...this.#sessions.values()].filter((session) => session.account === account);
  }

  /** @param {string} token @returns {Session | undefined} */
  session(token) {
    return this.#sessions.get(token);
  }

  /** @param {string} token @returns {boolean} whether a session was closed */
  closeSession(token) {
    return this.#sessions.delete(token);
  }

  /**
   * Ends every session of the account except the one named, as after a password change.
   * @param {Account} account
   * @param {{ except?: string }} [options]
   */
  closeSessionsOf(account, { except } = {}) {
    for (const [token, session] of this.#sessions) {
      if (session.account === account && token !== except) this.#sessions.delete(token);
    }
  }

  /** The number of open sessions of an account (for flows that check a sign-out reached us). */
  sessionCount(account) {
    let count = 0;
    for (const session of this.#sessions.values()) if (session.account === account) count += 1;
    return count;
  }

  /** @param {Account} account @returns {string} */
  issueResetToken(account) {
    const token = newSecret();
    this.#resetTokens.set(token, { account, expiresAt: Date.now() + RESET_TOKEN_TTL_MS });
    return token;
  }

  /**
   * The account of a usable reset token, without using it up; a 400 answer for an unknown or
   * expired token (an expired one is dropped).
   * @param {string} token
   * @returns {Account}
   */
  resetTokenAccount(token) {
    const entry = this.#resetTokens.get(token.trim());
    if (entry === undefined) {
      throw new ApiError(400, 'RESET_TOKEN_INVALID', 'The reset link is not valid.');
    }
    if (entry.expiresAt <= Date.now()) {
      this.#resetTokens.delete(token.trim());
      throw new ApiError(400, 'RESET_TOKEN_EXPIRED', 'The reset link has expired.');
    }
    return entry.account;
  }

  /**
   * Uses up a reset token: the account, or a 400 answer for an unknown or expired token.
   * @param {string} token
   * @returns {Account}
   */
  takeResetToken(token) {
    const account = this.resetTokenAccount(token);
    this.#resetTokens.delete(token.trim());
    return account;
  }

  /** @param {Account} account @returns {string} the code of an e-mail verification link */
  issueVerificationCode(account) {
    const code = newSecret();
    this.#verificationCodes.set(code, {
      account,
      expiresAt: Date.now() + VERIFICATION_CODE_TTL_MS,
    });
    return code;
  }

  /**
   * Uses up a verification code and marks the account's address verified; a 400 answer for
   * an unknown or expired code.
   * @param {string} code
   * @returns {Account}
   */
  verifyEmail(code) {
    const entry = this.#verificationCodes.get(code.trim());
    if (entry === undefined) {
      throw new ApiError(400, 'VERIFICATION_CODE_INVALID', 'The verification link is not valid.');
    }
    this.#verificationCodes.delete(code.trim());
    if (entry.expiresAt <= Date.now()) {
      throw new ApiError(400, 'VERIFICATION_CODE_EXPIRED', 'The verification link has expired.');
    }
    entry.account.emailVerified = true;
    return entry.account;
  }

  /** Lets a flow age a reset token past its lifetime. */
  expireResetTokens() {
    for (const entry of this.#resetTokens.values()) entry.expiresAt = 0;
  }
}

/**
 * The user object of "/auth/me" and of the sign-in answers.
 * @param {Account} account
 */
export function userJson(account) {
  return {
    id: account.id,
    tenantId: account.tenantId,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    role: account.role,
    providers: [...account.providers],
    // The settings the account pages keep (language, privacy), once set.
    ...(account.language === undefined ? {} : { language: account.language }),
    ...(account.preferences === undefined ? {} : { preferences: { ...account.preferences } }),
  };
}

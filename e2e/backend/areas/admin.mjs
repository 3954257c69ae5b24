import { Accounts } from '../accounts.mjs';
import { ApiError } from '../api_error.mjs';

/**
 * The administration API: a staff member (role "admin") seeded after every reset, and the
 * accounting companies. Every route here refuses a member who is not staff with 403, as the
 * real server does; other administration areas reuse `requireStaff` for the same rule.
 *
 * @typedef {object} AdminState
 * @property {{ id: string, name: string }[]} companies
 */

/** The sample staff member's sign-in. */
export const STAFF = Object.freeze({
  id: 'usr_staff',
  tenantId: 'ten_pelmar',
  email: 'staff@pelmar.test',
  password: 'yonetici-2026',
  displayName: 'Deniz Yönetici',
});

// Hashed once per process: every reset seeds the same account again.
const staffPassword = Accounts.hashPasswordSync(STAFF.password);

/**
 * The caller's account when it is staff; a 403 "FORBIDDEN" answer otherwise.
 * @param {import('../accounts.mjs').Account} account
 */
export function requireStaff(account) {
  if (account.role !== 'admin') {
    throw new ApiError(403, 'FORBIDDEN', 'Administrator access is required.');
  }
  return account;
}

/**
 * A staff-only route: the bearer check, then the staff check, then the handler.
 * @param {string} method
 * @param {string} path
 * @param {import('../route_table.mjs').Route['handle']} handle
 * @returns {import('../route_table.mjs').Route}
 */
export function staffRoute(method, path, handle) {
  return {
    method,
    path,
    auth: true,
    handle(context) {
      requireStaff(context.account);
      return handle(context);
    },
  };
}

/** @returns {AdminState} */
function createState() {
  return {
    companies: [
      { id: 'cmp_tr', name: 'Pelmar Bulut Teknolojileri A.Ş.' },
      { id: 'cmp_us', name: 'Pelmar, Inc.' },
    ],
  };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'admin',
  createState,
  seedAccounts(accounts) {
    accounts.addSeeded({
      id: STAFF.id,
      tenantId: STAFF.tenantId,
      email: STAFF.email,
      emailVerified: true,
      displayName: STAFF.displayName,
      role: 'admin',
      password: staffPassword,
    });
  },
  routes: [
    staffRoute('GET', '/admin/accounting/companies', ({ state }) => ({
      body: { data: state.companies },
    })),
  ],
};

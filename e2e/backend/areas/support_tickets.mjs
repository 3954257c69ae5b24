// Human support: the member's tickets with their replies. A write with the same
// "Idempotency-Key" answers the ticket of the first write.
import { randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';

/** @param {unknown} value @param {string} name @param {number} max */
function requireText(value, name, max) {
  // Anything but a string counts as empty, so a missing field gets the same 400 as a blank one.
  // Trimming comes before the length check, so spaces around the text do not count towards `max`.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > max) {
    throw new ApiError(400, 'VALIDATION', `"${name}" must be a text of 1 to ${max} characters.`);
  }
  return text;
}

function createState() {
  const tickets = new Map();
  // Maps an account's key to the id of the ticket its first write gave, not to a copy of the
  // answer.
  const keyed = new Map();
  const state = {
    tickets,
    keyed,
    /** Set by a flow: the next read of one ticket fails. */
    failNextTicketRead: false,
    /** Opens a ticket of an account (also the assistant's handoff). */
    open(account, subject, message) {
      const now = new Date().toISOString();
      const ticket = {
        id: `ticket-${randomUUID()}`,
        owner: account.id,
        subject,
        status: 'open',
        updatedAt: now,
        messages: [{ from: 'customer', body: message }],
      };
      tickets.set(ticket.id, ticket);
      return ticket;
    },
  };
  return state;
}

/**
 * Drops the owner and deep-copies the rest, so a reply added later cannot change an answer already
 * made.
 */
const view = ({ owner, ...ticket }) => structuredClone(ticket);

function ownTicket(state, account, id) {
  const ticket = state.tickets.get(id);
  // Another account's ticket gives the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  if (ticket === undefined || ticket.owner !== account.id) {
    throw new ApiError(404, 'NOT_FOUND', 'No such support request.');
  }
  return ticket;
}

/** The first answer of a keyed write, or the new one it makes. */
function once(state, account, headers, make) {
  const key = headers['idempotency-key'];
  if (key === undefined)
    throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'Send an Idempotency-Key.');
  // With the account id in the slot, two accounts can use the same key without meeting.
  const slot = `${account.id}:${key}`;
  // `make` runs only for a new slot. If it throws, nothing is stored and the key stays free.
  if (!state.keyed.has(slot)) state.keyed.set(slot, make().id);
  // Reads the ticket afresh, so a repeated key shows it as it is now, with replies added since the
  // first write.
  return view(state.tickets.get(state.keyed.get(slot)));
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'support_tickets',
  createState,
  routes: [
    {
      method: 'GET',
      path: '/support/tickets',
      auth: true,
      handle: ({ state, account }) => ({
        body: {
          data: {
            tickets: [...state.tickets.values()].filter((t) => t.owner === account.id).map(view),
          },
        },
      }),
    },
    {
      method: 'GET',
      path: '/support/tickets/:id',
      auth: true,
      handle: ({ state, account, params }) => {
        if (state.failNextTicketRead) {
          // Cleared before the throw, so one read fails and the next goes through. The list route
          // ignores the flag.
          state.failNextTicketRead = false;
          throw new ApiError(503, 'UNAVAILABLE', 'Support requests are unavailable.');
        }
        return { body: { data: view(ownTicket(state, account, params.id)) } };
      },
    },
    {
      method: 'POST',
      path: '/support/tickets',
      auth: true,
      handle: ({ state, account, body, headers }) => {
        const request = requireObject(body);
        // Both texts are checked before `once`, so a refused request does not use up its key.
        const subject = requireText(request.subject, 'subject', 200);
        const message = requireText(request.message, 'message', 4000);
        return {
          status: 201,
          body: {
            data: once(state, account, headers, () => state.open(account, subject, message)),
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/support/tickets/:id/replies',
      auth: true,
      handle: ({ state, account, body, headers, params }) => {
        const ticket = ownTicket(state, account, params.id);
        const message = requireText(requireObject(body).message, 'message', 4000);
        return {
          body: {
            data: once(state, account, headers, () => {
              // Runs inside `once`, so a repeated key adds neither message again. The canned
              // support reply comes in the same step, which is why the ticket goes straight to
              // "answered".
              ticket.messages.push({ from: 'customer', body: message });
              ticket.messages.push({ from: 'support', body: 'Thanks, we are looking into it.' });
              ticket.status = 'answered';
              ticket.updatedAt = new Date().toISOString();
              return ticket;
            }),
          },
        };
      },
    },
  ],
  testRoutes: [
    {
      method: 'POST',
      path: '/support-tickets/fail-next-read',
      handle({ state }) {
        state.failNextTicketRead = true;
        return { body: { ok: true } };
      },
    },
  ],
};

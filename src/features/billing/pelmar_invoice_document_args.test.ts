/*
 * Checks when invoice document arguments are still valid for an owner, and when a page accepts
 * those a navigation carried. Both tables build real argument objects, since the reader tests for
 * the class itself.
 */
import {
  PelmarInvoiceDocumentArgs,
  pelmarInvoiceDocumentArgs,
} from './pelmar_invoice_document_args';

const owner = { accountId: 'acct-7', apiGeneration: 2, sessionGeneration: 5 };

describe('invoice document arguments', () => {
  // Each row overrides part of the owner's scope and gives the client's generation. With scope and
  // client both at 3 they agree with each other but not with the owner's 2; with the scope at 2
  // and the client at 3, only the client check fails.
  test.each<[string, string, Partial<typeof owner> | { accountId: undefined }, number, boolean]>([
    ['the same owner and session', 'ord-1', {}, 2, true],
    ['another account', 'ord-1', { accountId: 'acct-8' }, 2, false],
    ['a signed-out scope', 'ord-1', { accountId: undefined }, 2, false],
    ['another session generation', 'ord-1', { sessionGeneration: 6 }, 2, false],
    ['a scope of a newer client sign-in', 'ord-1', { apiGeneration: 3 }, 3, false],
    ['a client sign-in the scope has not seen yet', 'ord-1', {}, 3, false],
    ['an order id with a slash', 'ord/1', {}, 2, false],
    ['an order id of 129 characters', 'o'.repeat(129), {}, 2, false],
  ])('%s', (_, orderId, current, generation, valid) => {
    const args = new PelmarInvoiceDocumentArgs(owner, orderId);
    expect(args.isValidFor({ ...owner, ...current }, generation)).toBe(valid);
  });

  test.each<[string, unknown, boolean]>([
    ['arguments of the path order', new PelmarInvoiceDocumentArgs(owner, 'ord-1'), true],
    ['arguments of another order', new PelmarInvoiceDocumentArgs(owner, 'ord-2'), false],
    ['no arguments', undefined, false],
  ])('the page reader takes %s: %s', (_, extra, taken) => {
    expect(
      pelmarInvoiceDocumentArgs({ extra, pathParams: { orderId: 'ord-1' } }) !== undefined,
    ).toBe(taken);
  });
});

/*
 * Answers read-only queries over the companies passed in as sample data. The two paged lists work
 * alike: resolve the company, check the offset, filter, sort the filtered copy, then cut one page,
 * so the stored order stays untouched. Invoice amounts are decimal strings, whereas ledger rows
 * carry signed whole minor units in `amountMinor`. Balances and statements are computed from those
 * rows on each request, and `money` turns the sums back into strings.
 */
import { ApiError } from '../api_error.mjs';
import { staffRoute } from './admin.mjs';

// The ERP of the administration area: the invoices of the accounting companies of the `admin`
// area, their parties with statements, the supplier movements and the funds on the supplier
// accounts. Staff only, by the `admin` area's staff check.

const PAGE_SIZE = 25;
const COMPANIES = '/admin/accounting/companies';

/** @param {{ companies: any[] }} state @param {string} id */
function companyOf(state, id) {
  const company = state.companies.find((item) => item.id === id);
  if (company === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such company.');
  return company;
}

/** @param {{ companies: any[] }} state @param {Record<string, string>} params */
function partyOf(state, params) {
  // Only the named company's parties are searched, so a party id of another company answers 404.
  const party = companyOf(state, params.company).parties.find((item) => item.id === params.party);
  if (party === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such party.');
  return party;
}

/**
 * Turkish casing maps "I" to "ı" and "İ" to "i", so the query and the names must both pass through
 * here to match.
 */
const fold = (/** @type {string} */ text) => text.toLocaleLowerCase('tr');

/** The offset of a page query: a whole number of rows from 0. */
function offsetOf(/** @type {Record<string, string>} */ query) {
  const text = query.offset ?? '0';
  // One to six digits only: a sign, a fraction or an empty value is refused, and the highest
  // offset is 999999.
  if (!/^[0-9]{1,6}$/.test(text)) throw new ApiError(400, 'VALIDATION', 'Invalid offset.');
  // The page size is fixed; `limit` may be left out or be exactly "25".
  if ((query.limit ?? String(PAGE_SIZE)) !== String(PAGE_SIZE)) {
    throw new ApiError(400, 'VALIDATION', 'Invalid limit.');
  }
  return Number(text);
}

/**
 * Rounding removes binary fraction error: "19.99" times 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (/** @type {string} */ amount) => Math.round(Number(amount) * 100);
const money = (/** @type {number} */ minor) => {
  // The sign is written apart because truncating -50 / 100 would lose it: -50 gives "-0.50" and
  // -1205 gives "-12.05".
  const magnitude = Math.abs(minor);
  return `${minor < 0 ? '-' : ''}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
};

/** An invoice as the list and the detail send it. */
function invoiceJson(/** @type {any} */ invoice) {
  // `lines` and `description` are held back here; the detail route sends them as fields of their
  // own.
  const { lines: _lines, description: _description, ...head } = invoice;
  return head;
}

/** A party's balance per currency, from its ledger. */
function balancesOf(/** @type {any} */ party) {
  return Object.entries(party.ledgers).map(([currency, rows]) => {
    // Positive amounts are debits: rows of 12000 and -2000 give "100.00" and "debtor". An empty
    // ledger sums to 0 and reads "settled".
    const minor = /** @type {any[]} */ (rows).reduce((sum, row) => sum + row.amountMinor, 0);
    const label = minor === 0 ? 'settled' : minor > 0 ? 'debtor' : 'creditor';
    return { balance: money(minor), currency, label };
  });
}

/**
 * Fields are picked by name so that the ledgers, address and flags on the stored party stay out of
 * the answer.
 */
const partyJson = (/** @type {any} */ party) => ({
  id: party.id,
  code: party.code,
  name: party.name,
  kind: party.kind,
  email: party.email,
  phone: party.phone,
});

/** Ledger rows as the statement sends them (the running balance counted in). */
function statementRows(/** @type {any[]} */ rows, /** @type {number} */ openingMinor) {
  // Rows must arrive in date order. From an opening of 1000, rows of 500 and -200 show "15.00" and
  // "13.00"; `amountMinor` itself is not sent.
  let running = openingMinor;
  return rows.map(({ amountMinor, ...row }) => {
    running += amountMinor;
    return { ...row, balance: money(running) };
  });
}

/** A statement too long to send whole: the app must refuse it while it streams. */
function bulkRows(/** @type {string} */ from) {
  // Each row's -100 matches its credit of "1.00", so the whole list credits "24000.00".
  return Array.from({ length: 24_000 }, (_, index) => ({
    id: `bulk-${index + 1}`,
    type: 'collection',
    date: from,
    document: `TAH-BULK-${index + 1}`,
    description: 'Toplu tahsilat satırı, banka ekstresinden aktarılan hareket kaydı',
    credit: '1.00',
    amountMinor: -100,
  }));
}

/**
 * Checks the shape only. Days in this form sort as text in calendar order, which the period
 * comparisons rely on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export default {
  name: 'admin_erp',
  // Without sample data the lists are empty and every company id answers 404.
  createState: ({ sample }) => ({
    companies: sample?.companies ?? [],
    providers: sample?.providers ?? [],
  }),
  routes: [
    staffRoute(
      'GET',
      `${COMPANIES}/:company/erp/invoices`,
      ({ state, params, query: searchParams }) => {
        // A plain object makes an absent parameter `undefined`, which the filters below test for;
        // a repeated one keeps its last value.
        const query = Object.fromEntries(searchParams);
        const company = companyOf(state, params.company);
        const offset = offsetOf(query);
        const direction = query.direction;
        if (direction !== 'inbound' && direction !== 'outbound') {
          throw new ApiError(400, 'VALIDATION', 'Invalid direction.');
        }
        const side = company.invoices.filter((invoice) => invoice.direction === direction);
        const search = fold(query.q ?? '');
        const matching = side.filter(
          (invoice) =>
            (search === '' ||
              fold(invoice.partyName).includes(search) ||
              fold(invoice.number ?? '').includes(search)) &&
            (query.payment === undefined || invoice.paymentStatus === query.payment) &&
            (query.currency === undefined || invoice.currency === query.currency),
        );
        const byGross = query.sortBy === 'gross';
        // Any value but "asc" sorts descending, so by default the newest document comes first.
        const sign = query.sortDir === 'asc' ? 1 : -1;
        // Amounts in different currencies do not compare, so the gross order groups by currency
        // first and `sign` turns only the amounts. In the date order equal dates fall back to the
        // id, which keeps pages stable between requests.
        matching.sort((a, b) =>
          byGross
            ? a.currency.localeCompare(b.currency) || sign * (cents(a.gross) - cents(b.gross))
            : sign * a.documentDate.localeCompare(b.documentDate) || a.id.localeCompare(b.id),
        );
        // Taken from the whole direction, not from the matches, so the currency choices do not
        // shrink when a filter is applied.
        const currencies = [...new Set(side.map((invoice) => invoice.currency))];
        return {
          body: {
            data: {
              schemaVersion: 1,
              offset,
              limit: PAGE_SIZE,
              total: matching.length,
              currencies,
              items: matching.slice(offset, offset + PAGE_SIZE).map(invoiceJson),
            },
          },
        };
      },
    ),
    staffRoute('GET', `${COMPANIES}/:company/erp/invoices/:invoice`, ({ state, params }) => {
      const company = companyOf(state, params.company);
      const invoice = company.invoices.find((item) => item.id === params.invoice);
      if (invoice === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such invoice.');
      return {
        body: {
          data: {
            schemaVersion: 1,
            invoice: invoiceJson(invoice),
            document: { description: invoice.description },
            lines: invoice.lines,
          },
        },
      };
    }),
    staffRoute(
      'GET',
      `${COMPANIES}/:company/erp/parties`,
      ({ state, params, query: searchParams }) => {
        const query = Object.fromEntries(searchParams);
        const company = companyOf(state, params.company);
        const offset = offsetOf(query);
        const search = fold(query.q ?? '');
        // Without a `state` parameter only active parties are listed.
        const matching = company.parties
          .filter(
            (party) =>
              party.state === (query.state ?? 'active') &&
              (query.kind === undefined || party.kind === query.kind) &&
              (search === '' || fold(party.name).includes(search) || party.code.includes(search)),
          )
          .sort((a, b) => a.name.localeCompare(b.name, 'tr'));
        return {
          body: {
            data: {
              schemaVersion: 1,
              offset,
              limit: PAGE_SIZE,
              total: matching.length,
              items: matching
                .slice(offset, offset + PAGE_SIZE)
                .map((party) => ({ ...partyJson(party), balances: balancesOf(party) })),
            },
          },
        };
      },
    ),
    staffRoute('GET', `${COMPANIES}/:company/erp/parties/:party`, ({ state, params }) => {
      const party = partyOf(state, params);
      return {
        body: {
          data: {
            schemaVersion: 1,
            party: partyJson(party),
            balances: balancesOf(party),
            address: { address: party.address },
            mergedInto: party.mergedInto ?? null,
          },
        },
      };
    }),
    staffRoute(
      'GET',
      `${COMPANIES}/:company/cards/:party/statement-ledger`,
      ({ state, params, query: searchParams }) => {
        const query = Object.fromEntries(searchParams);
        const party = partyOf(state, params);
        const from = query.from;
        const to = query.to;
        if ((from !== undefined && !DAY.test(from)) || (to !== undefined && !DAY.test(to))) {
          throw new ApiError(400, 'VALIDATION', 'Invalid period.');
        }
        // One group per currency ledger; a currency the party lacks gives an empty list, not an
        // error. A party flagged `bulk` gets generated rows dated on `from`, so none of them
        // counts towards the opening.
        const groups = Object.entries(party.ledgers)
          .filter(([currency]) => query.currency === undefined || currency === query.currency)
          .map(([currency, ledger]) => {
            /** @type {any[]} */
            const rows = party.bulk === true ? bulkRows(from ?? '2027-01-01') : ledger;
            // Rows before the period feed only the opening balance; without `from` there are none
            // and it is 0.
            const before = rows.filter((row) => from !== undefined && row.date < from);
            // Both ends of the period are inclusive.
            const within = rows.filter(
              (row) =>
                (from === undefined || row.date >= from) && (to === undefined || row.date <= to),
            );
            // With 1000 before the period and 500 and -200 inside it, the opening is "10.00",
            // debit "5.00", credit "2.00" and balance "13.00", the same figure the last row's
            // running balance shows.
            const opening = before.reduce((sum, row) => sum + row.amountMinor, 0);
            const debit = within.reduce((sum, row) => sum + Math.max(row.amountMinor, 0), 0);
            const credit = within.reduce((sum, row) => sum + Math.max(-row.amountMinor, 0), 0);
            return {
              currency,
              opening: money(opening),
              debit: money(debit),
              credit: money(credit),
              balance: money(opening + debit - credit),
              rows: statementRows(
                [...within].sort((a, b) => a.date.localeCompare(b.date)),
                opening,
              ),
            };
          });
        return {
          body: {
            data: {
              schemaVersion: 1,
              period: { dateBasis: 'document_date', from: from ?? null, to: to ?? null },
              groups,
            },
          },
        };
      },
    ),
    staffRoute('GET', `${COMPANIES}/:company/provider-funding`, ({ state, params }) => {
      const company = companyOf(state, params.company);
      return { body: { data: { schemaVersion: 1, events: company.movements } } };
    }),
  ],
};

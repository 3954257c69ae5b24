/*
 * Checks which template each request path is logged under, with full URLs, missing prefixes,
 * queries and fragments reduced to the same form first.
 */
import { pelmarRouteTemplate } from './pelmar_route_templates';

// The rows fix the borders between the lookups: /offers is known exactly, while /offers/ misses
// the fixed set and has too few segments for a pattern. /notifications/detail/read fits two
// patterns, and the detail one wins because it is tried first. An unknown word after an id, such
// as restart, is not written out.
test.each([
  ['/api/rentals/8f2c', '/api/rentals/:id'],
  ['rentals/8f2c?x=1', '/api/rentals/:id'],
  ['/rentals/8f2c/ports/22', '/api/other'],
  ['/rentals/8f2c/live', '/api/rentals/:id/live'],
  ['/rentals/8f2c/restart', '/api/other'],
  ['/rentals', '/api/rentals'],
  ['/offers', '/api/offers'],
  ['/offers/', '/api/other'],
  ['/offers/:id', '/api/offers/:id'],
  ['/api', '/api/other'],
  ['/api/auth/me', '/api/auth/me'],
  ['auth/me#top', '/api/auth/me'],
  ['/auth/sessions/s-1', '/api/auth/sessions/:id'],
  ['/auth/oauth/handoff/exchange?ticket=secret', '/api/auth/oauth/handoff/exchange'],
  ['/v1/instances/abc', '/api/v1/instances/:id'],
  ['/v1/instances/abc/usage', '/api/v1/instances/:id/usage'],
  ['/customer/topup-invoices/77/pdf', '/api/customer/topup-invoices/:orderId/pdf'],
  ['/customer/topup-invoices/77/english', '/api/customer/topup-invoices/:orderId/english'],
  ['/customer/topup-invoices/77/xml', '/api/other'],
  [
    '/customer/billing/proposals/profiles/p9',
    '/api/customer/billing/proposals/profiles/:profileId',
  ],
  ['/customer/billing/proposals/contract', '/api/customer/billing/proposals/contract'],
  ['/notifications/detail/read', '/api/notifications/detail/:id'],
  ['/notifications/n1/read', '/api/notifications/:id/read'],
  ['/notifications/push/revoke', '/api/notifications/push/revoke'],
  ['/templates/pytorch', '/api/templates/:slug'],
  ['/keys/ssh/k1', '/api/keys/ssh/:id'],
  ['/reservations/r1', '/api/reservations/:id'],
  ['/me/features', '/api/other'],
  ['https://host.example/api/rentals/8f2c?token=x', '/api/rentals/:id'],
  ['', '/api/other'],
])('%s logs as %s', (path, template) => {
  expect(pelmarRouteTemplate(path)).toBe(template);
});

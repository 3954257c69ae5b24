/**
 * Maps reason codes to translation keys for a terminal that can't be opened or that has closed.
 * Unavailable reasons are searched row by row, several codes sharing one message; close reasons
 * are tested against a set. Both functions fall back to a general key, so an unknown code still
 * gives a message.
 */
const UNAVAILABLE_MESSAGES: readonly (readonly [string, readonly string[]])[] = [
  ['instance.ssh_no_key', ['missing_key', 'no_key', 'ssh_key_missing', 'key_missing']],
  ['terminal.unavailable_stopped', ['stopped', 'machine_stopped', 'rental_stopped', 'not_running']],
  [
    'instance.ssh_pending',
    ['pending', 'not_ready', 'connection_not_ready', 'ssh_pending', 'starting'],
  ],
  [
    'terminal.unavailable_provisioning',
    ['provisioning', 'machine_provisioning', 'rental_provisioning', 'bootstrap_pending'],
  ],
  ['terminal.unavailable_disabled', ['disabled', 'terminal_disabled', 'ssh_disabled']],
  [
    'terminal.unavailable_limited',
    [
      'limited',
      'limit_reached',
      'quota_exceeded',
      'session_limit',
      'concurrency_limit',
      'policy_limited',
      'rate_limited',
    ],
  ],
];

/** The message key of an unavailable terminal for a normalised reason. */
export function terminalUnavailableMessage(reason: string | undefined): string {
  // The match is exact, so the caller must normalise first: 'stopped' finds its row, 'Stopped'
  // gets the fallback.
  if (reason !== undefined) {
    for (const [key, reasons] of UNAVAILABLE_MESSAGES) {
      if (reasons.includes(reason)) return key;
    }
  }
  return 'terminal.unavailable';
}

const EXPIRED_REASONS = new Set([
  'expired',
  'ticket_expired',
  'session_expired',
  'terminal_session_expired',
]);

/** The message key of a session the server closed, from its "reason" member. */
export function terminalCloseMessage(reason: unknown): string {
  // Accepts an unknown value and normalises it here: ' Expired ' becomes 'expired' and matches,
  // while a number or undefined counts as an ordinary close.
  return typeof reason === 'string' && EXPIRED_REASONS.has(reason.trim().toLowerCase())
    ? 'terminal.expired'
    : 'terminal.session_closed';
}

/** The codes of agent connection calls refused before anything is sent. */
export type PelmarMcpFailureCode =
  | 'MCP_CONNECTION_ID_INVALID'
  | 'MCP_CREATE_BODY_INVALID'
  | 'MCP_LIMITS_INVALID'
  | 'MCP_PERMISSION_BODY_INVALID'
  | 'MCP_APPROVAL_ID_INVALID'
  | 'MCP_APPROVAL_NOT_ACTIONABLE';

/** An agent connection call refused before sending; callers read `code`. */
export class PelmarMcpFailure extends Error {
  override name = 'PelmarMcpFailure';

  constructor(readonly code: PelmarMcpFailureCode) {
    super(code);
  }
}

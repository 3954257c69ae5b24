/**
 * An error answer of the test backend, written as {"error": {"code", "message", "details"}}
 * like the real server's error body.
 */
export class ApiError extends Error {
  /**
   * @param {number} status HTTP status
   * @param {string} code upper-case machine code
   * @param {string} message text for people
   * @param {Record<string, unknown>} [details]
   */
  constructor(status, code, message, details) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.details = details;
  }

  /** @returns {{ error: { code: string, message: string, details?: Record<string, unknown> } }} */
  toBody() {
    const error = { code: this.code, message: this.message };
    return { error: this.details === undefined ? error : { ...error, details: this.details } };
  }
}

/**
 * The request body as a JSON object, or a 400 answer.
 * @param {unknown} body
 * @returns {Record<string, unknown>}
 */
export function requireObject(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'INVALID_REQUEST', 'The request body must be a JSON object.');
  }
  return /** @type {Record<string, unknown>} */ (body);
}

/**
 * A member that must be a text, or a 400 answer naming it.
 * @param {Record<string, unknown>} body
 * @param {string} key
 * @returns {string}
 */
export function requireText(body, key) {
  const value = body[key];
  if (typeof value !== 'string') {
    throw new ApiError(400, 'INVALID_REQUEST', `"${key}" must be a text.`, { field: key });
  }
  return value;
}

/**
 * A member that may be absent or null, else must be a text.
 * @param {Record<string, unknown>} body
 * @param {string} key
 * @returns {string | undefined}
 */
export function optionalText(body, key) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new ApiError(400, 'INVALID_REQUEST', `"${key}" must be a text.`, { field: key });
  }
  return value;
}

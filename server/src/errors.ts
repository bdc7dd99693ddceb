/** Members a refusal adds to its answer (`retry_after`, `token_invalid`). */
export type Fields = Record<string, unknown>;

/**
 * A request the service refuses on purpose: it becomes `{success: 0, message}` with the HTTP
 * status given, and never reaches the error log.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly extra: Fields = {},
  ) {
    super(message);
  }
}

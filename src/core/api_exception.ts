/** The one error type of the backend layer; `message` is shown to the user unchanged. */
export class ApiException extends Error {
  /** HTTP status of the answer; null for transport failures. */
  readonly statusCode: number | null;
  /** "timeout" or "network" for transport failures, else the server's `detail.code`. */
  readonly code: string | null;

  constructor(
    message: string,
    options: { readonly statusCode?: number | null; readonly code?: string | null } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.code = options.code ?? null;
  }
}

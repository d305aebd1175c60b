/** One problem with a request body or query, as the validation list reports it. */
export interface Issue {
  loc: string[];
  msg: string;
  type: string;
}

type Detail = string | { message: string; code: string } | Issue[];

/** A refusal answered with `{"detail": …}` in one of the backend's three shapes. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: Detail,
  ) {
    super(
      typeof detail === 'string' ? detail : Array.isArray(detail) ? 'validation' : detail.message,
    );
  }

  static text(status: number, message: string): ApiError {
    return new ApiError(status, message);
  }

  static coded(status: number, message: string, code: string): ApiError {
    return new ApiError(status, { message, code });
  }

  static invalid(issues: Issue[]): ApiError {
    return new ApiError(422, issues);
  }

  body(): { detail: Detail } {
    return { detail: this.detail };
  }
}

export const notFound = (message: string): ApiError => ApiError.text(404, message);

export const forbidden = (message: string): ApiError => ApiError.coded(403, message, 'forbidden');

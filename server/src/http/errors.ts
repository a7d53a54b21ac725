/** A failure answered as the JSON error body {"status": …, "message": …}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    /** Headers of the error reply ("Retry-After", ...). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export const badRequest = (code = 'Bad_Request') => new ApiError(400, code);
export const unauthorized = (code = 'Unauthorized') => new ApiError(401, code);
export const forbidden = (code = 'Forbidden') => new ApiError(403, code);
export const notFound = (code = 'Not_Found') => new ApiError(404, code);
export const conflict = (code: string) => new ApiError(409, code);

export function errorBody(status: number, message: string): { status: number; message: string } {
  return { status, message };
}

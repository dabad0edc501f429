/**
 * Request failures answered as an error status with `{"detail": "<中文>"}`.
 * Refusals that the API carries in a 2xx body (`success: false`) are plain return values instead.
 */
export class ApiError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 421 | 429 | 500,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

export interface Refusal {
  success: false;
  message: string;
}

export const refuse = (message: string): Refusal => ({ success: false, message });

export const badRequest = (detail: string) => new ApiError(400, detail);
export const notFound = (detail: string) => new ApiError(404, detail);
export const conflict = (detail: string) => new ApiError(409, detail);
export const tooMany = (detail: string) => new ApiError(429, detail);

// Refusals with an HTTP status, which any layer may raise and the HTTP layer answers.
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal goes out with, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'Not allowed for this user') => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
/** A limit reached: come back in `retryAfter` seconds. */
export const tooMany = (message: string, retryAfter: number) =>
  new HttpError(429, message, { 'retry-after': String(retryAfter) });

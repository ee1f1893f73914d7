// Refusals the routes throw; the error handler of app.ts turns them into JSON replies.

export type Violation = { propertyPath: string; title: string };

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly violations?: Violation[],
  ) {
    super(message);
  }

  body(): { message: string; violations?: Violation[] } {
    return this.violations
      ? { message: this.message, violations: this.violations }
      : { message: this.message };
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** The server cannot answer now (its database, most often); Retry-After says when to ask again. */
export class Unavailable extends HttpError {
  constructor(
    readonly retryAfterSeconds: number,
    message: string,
    readonly cause?: unknown,
  ) {
    super(503, message);
  }
}

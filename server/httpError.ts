/**
 * The one way a route or a query refuses a request: throw an HTTP error. The server's error
 * handler (server/http.ts) answers its status with JSON `{ message }`; a write transaction it
 * is thrown from is rolled back on the way.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, message);
}

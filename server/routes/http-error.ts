/** Ends a request with this status and `{ "message": ... }`, the text the app shows. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 402 | 403 | 404 | 409 | 413 | 415 | 422 | 500,
    message: string,
  ) {
    super(message);
  }
}

/** A refused administration request: the server's text, and the field it named when it named one. */
export class AdminApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'AdminApiError';
  }

  static messageOf(error: unknown): string {
    return error instanceof Error && error.message
      ? error.message
      : 'Something went wrong. Please try again.';
  }
}

/** The user-readable text a request failed with; may be empty, callers then use their own default. */
export class ApiError extends Error {
  constructor(
    readonly text: string,
    /** The answer's HTTP status; 0 when the server could not be reached, absent when unknown. */
    readonly status?: number,
  ) {
    super(text);
    this.name = 'ApiError';
  }

  /** The text of a failure, or the caller's default when it has none. */
  static textOf(error: unknown, fallback: string): string {
    const text = error instanceof ApiError ? error.text : '';
    return text === '' ? fallback : text;
  }
}

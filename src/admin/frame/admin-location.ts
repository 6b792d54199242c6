/** The address bar as the administration uses it: its path picks the section. */
export interface AdminLocation {
  readonly pathname: string;
  readonly search: string;
  /** Changes the address without a new history entry (taking the sign-in code out of it). */
  replace(path: string): void;
  /** A new history entry, so Back returns to the section before. */
  push(path: string): void;
}

/** What the sign-in and sign-up forms send. */
export interface LoginRequest {
  /** The member's e-mail address. */
  username: string;
  password?: string;
  /** Only when signing up. */
  firstName?: string;
  lastName?: string;
  /** A community invite code. */
  code?: string;
  /** The preset community of a locked build. */
  buildingId?: number;
}

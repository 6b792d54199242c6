import type { DataStore } from '../db/data-store';
import type { AuthHub } from '../hubs/auth-hub';
import type { LiveSessions } from '../hubs/live-sessions';
import type { AccountMails } from '../mail/account-mails';
import type { CardTokens } from '../payments/card-tokens';
import type { MailOutbox } from '../mail/mail-outbox';
import type { AccountLinkRepository } from '../repositories/account-link-repository';
import type { BuildingRepository } from '../repositories/building-repository';
import type { ContentRepository } from '../repositories/content-repository';
import type { ProfileRepository } from '../repositories/profile-repository';
import type { TokenRepository } from '../repositories/token-repository';
import type { UserRepository } from '../repositories/user-repository';
import type { AuthLimits } from '../security/auth-limits';
import type { SessionService } from '../security/session-service';

/** What every route file is built with. */
export interface AppContext {
  /** The database as repositories run their SQL on it, asynchronously, on either engine. */
  store: DataStore<unknown>;
  users: UserRepository;
  /** Family links between accounts, which share purchases. */
  links: AccountLinkRepository;
  buildings: BuildingRepository;
  content: ContentRepository;
  tokens: TokenRepository;
  profiles: ProfileRepository;
  sessions: SessionService;
  outbox: MailOutbox;
  mails: AccountMails;
  authHub: AuthHub;
  /** Ends hub connections with their sessions, and takes members out of groups they left. */
  liveSessions: LiveSessions;
  /** One-time card tokens: purchases and paid registrations charge them. */
  cardTokens: CardTokens;
  /** Demo-only endpoints (provider tokens, the mail outbox) are on. */
  demo: boolean;
  /** Rate limits of sign-in, sign-up, reset mails and links, and community codes. */
  limits: AuthLimits;
}

export type { AppEnv } from './app-env';

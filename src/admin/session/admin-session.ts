import { AccessLevel } from '../../core/access-level';
import type { KeyValueStore } from '../../core/platform';
import { Signal } from '../../core/signal';
import { CommunityClock } from '../../core/community-clock';
import type { AdminApi } from '../api/admin-api';
import { AdminDates } from './admin-dates';

/** Administrators (20 and above) run members and content; managers (50) also levels and details. */
export const administratorLevel = AccessLevel.administrator;
export const managerLevel = AccessLevel.webAdministration;

export interface AdminCommunity {
  buildingId: number;
  name: string;
  logo: string;
  accessLevel: number;
  /** Hours from UTC of the community's own clock, which its schedules are written in. */
  utcOffset: number;
}

export interface AdminPerson {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
}

interface SessionAnswer {
  token: string;
  buildingId: number;
  user: AdminPerson;
  communities: AdminCommunity[];
}

const storeKey = 'plexora-admin-session';

/**
 * Who is signed in to the administration and which community they run. The session is the
 * administration's own (never the member app's token); it is kept for this tab only, so a
 * reload stays signed in and a closed tab leaves nothing behind.
 */
export class AdminSession {
  person: AdminPerson | undefined;
  communities: AdminCommunity[] = [];
  readonly changed = new Signal<void>();

  constructor(
    private readonly api: AdminApi,
    private readonly store: KeyValueStore,
  ) {
    api.sessionEnded.subscribe(() => this.forget());
  }

  get signedIn(): boolean {
    return this.person !== undefined;
  }

  get community(): AdminCommunity | undefined {
    return this.communities.find((community) => community.buildingId === this.api.buildingId);
  }

  get isManager(): boolean {
    return (this.community?.accessLevel ?? 0) >= managerLevel;
  }

  /** "Harbourview Tower's own time (UTC-5)": what the date fields of a schedule are written in. */
  get zoneText(): string {
    const community = this.community;
    if (!community) return '';
    return `${community.name}'s own time (${this.dates.clock.zoneName})`;
  }

  /** The administration's date texts, on the clock of the community being run. */
  get dates(): AdminDates {
    return new AdminDates(new CommunityClock(this.community?.utcOffset ?? 0));
  }

  get displayName(): string {
    return [this.person?.firstName, this.person?.lastName].filter(Boolean).join(' ');
  }

  /** Picks up the session this tab had, when the server still knows it. */
  async resume(): Promise<boolean> {
    const stored = readStored(this.store.get(storeKey));
    if (!stored) return false;
    this.api.token = stored.token;
    this.api.buildingId = stored.buildingId;
    try {
      const answer = await this.api.get<SessionAnswer>('/admin/session');
      this.take({ ...answer, buildingId: stored.buildingId });
      return true;
    } catch {
      this.forget();
      return false;
    }
  }

  /** Trades the one-time code the member app opened the administration with. */
  async signInWithCode(code: string): Promise<void> {
    this.take(await this.api.post<SessionAnswer>('/admin/session/code', { code }));
  }

  async signIn(email: string, password: string): Promise<void> {
    this.take(await this.api.post<SessionAnswer>('/admin/session/login', { username: email, password }));
  }

  /** Ends the session on the server, then here (also when the server could not be told). */
  async signOut(): Promise<void> {
    try {
      await this.api.delete('/admin/session');
    } finally {
      this.forget();
    }
  }

  switchTo(buildingId: number): void {
    if (!this.communities.some((community) => community.buildingId === buildingId)) return;
    this.api.buildingId = buildingId;
    this.save();
    this.changed.emit();
  }

  private take(answer: SessionAnswer): void {
    this.person = answer.user;
    this.communities = answer.communities;
    this.api.token = answer.token;
    const known = this.communities.some((community) => community.buildingId === answer.buildingId);
    this.api.buildingId = known ? answer.buildingId : (this.communities[0]?.buildingId ?? 0);
    this.save();
    this.changed.emit();
  }

  private save(): void {
    this.store.set(storeKey, JSON.stringify({ token: this.api.token, buildingId: this.api.buildingId }));
  }

  private forget(): void {
    const was = this.signedIn;
    this.person = undefined;
    this.communities = [];
    this.api.token = '';
    this.api.buildingId = 0;
    this.store.remove(storeKey);
    if (was) this.changed.emit();
  }
}

function readStored(text: string | null): { token: string; buildingId: number } | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as { token?: unknown; buildingId?: unknown };
    if (typeof value.token !== 'string' || typeof value.buildingId !== 'number') return undefined;
    return { token: value.token, buildingId: value.buildingId };
  } catch {
    return undefined;
  }
}

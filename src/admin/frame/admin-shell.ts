/*
 * Decides whether the sign-in form or an open section is showing, and keeps the address bar in
 * step with it. `start()` leads to `enter()` or `showSignIn()`, and a successful form sign-in also
 * goes through `enter()`. Entering, switching community and following the browser's history all
 * end in `open()`, which disposes of the old section before loading the next. State changes are
 * announced through `changed`, which also relays the open section's own changes, so one
 * subscription is enough to redraw the frame.
 */
import { Signal } from '../../core/signal';
import { AdminApiError } from '../api/admin-api-error';
import type { AdminSection } from './admin-section';
import type { AdminLocation } from './admin-location';
import type { AdminTools } from './admin-tools';
import type { SectionEntry } from './section-entry';

export type ShellState = 'starting' | 'signed-out' | 'signed-in';

const basePath = '/admin/';

/**
 * The administration's frame: getting in (the member app's one-time code, or the sign-in
 * form), the community being run, the navigation list, and the section open beside it.
 */
export class AdminShell {
  state: ShellState = 'starting';
  signInError = '';
  signingIn = false;
  entry: SectionEntry | undefined;
  section: AdminSection | undefined;
  readonly changed = new Signal<void>();

  constructor(
    private readonly tools: AdminTools,
    private readonly location: AdminLocation,
    private readonly entries: readonly SectionEntry[],
  ) {
    // Covers a session that ends without `signOut()` being called. The state check keeps this from
    // acting during start-up or a second time once the form is showing.
    tools.session.changed.subscribe(() => {
      if (!tools.session.signedIn && this.state === 'signed-in') this.showSignIn();
    });
  }

  /** The sections the signed-in person may open in the current community. */
  get sections(): readonly SectionEntry[] {
    // Worked out at each read, because the role can differ from one community to the next.
    const manager = this.tools.session.isManager;
    return this.entries.filter((entry) => manager || !entry.managerOnly);
  }

  get session() {
    return this.tools.session;
  }

  get pageTitle(): string {
    if (this.state !== 'signed-in') return 'Sign In';
    return this.section?.title ?? this.entry?.title ?? '';
  }

  async start(): Promise<void> {
    const code = new URLSearchParams(this.location.search).get('auth');
    // An `auth` parameter with no value gives an empty string, not null, so it still counts as a
    // code and is removed from the address.
    if (code !== null) {
      // At once, before anything else: the code must not stay in the address or the history.
      this.location.replace(this.location.pathname);
      try {
        await this.tools.session.signInWithCode(code);
      } catch (error) {
        this.signInError = AdminApiError.messageOf(error);
      }
    } else {
      await this.tools.session.resume();
    }
    if (this.tools.session.signedIn) await this.enter();
    else this.showSignIn();
  }

  async signIn(email: string, password: string): Promise<void> {
    // The email is trimmed but the password is not, since spaces may be part of it.
    if (email.trim() === '' || password === '') {
      this.signInError = 'Please enter your email address and password.';
      this.changed.emit();
      return;
    }
    this.signingIn = true;
    this.signInError = '';
    this.changed.emit();
    try {
      await this.tools.session.signIn(email.trim(), password);
      await this.enter();
    } catch (error) {
      this.signInError = AdminApiError.messageOf(error);
    } finally {
      this.signingIn = false;
      this.changed.emit();
    }
  }

  async signOut(): Promise<void> {
    // A failed request must not keep the person inside, so the form is shown either way.
    await this.tools.session.signOut().catch(() => undefined);
    this.showSignIn();
  }

  async switchCommunity(buildingId: number): Promise<void> {
    this.tools.session.switchTo(buildingId);
    // Checked after the switch, against the new community's list. Someone in the Audit Log who is
    // no manager there is moved to the first permitted section.
    const allowed = this.sections.some((entry) => entry.id === this.entry?.id);
    await this.open(allowed && this.entry ? this.entry.id : (this.sections[0]?.id ?? ''), false);
  }

  /** Opens a section by its id; an unknown or forbidden one opens the first. */
  async open(id: string, addToHistory = true): Promise<void> {
    const entry = this.sections.find((candidate) => candidate.id === id) ?? this.sections[0];
    if (!entry) return;
    this.section?.dispose();
    this.entry = entry;
    this.section = undefined;
    // Announced with `entry` set and `section` still undefined, so the navigation can mark the
    // choice while the code is loading.
    this.changed.emit();
    const path = basePath + entry.id;
    // Opening Shop from Members pushes /admin/shop. An unknown id reached through the history is
    // replaced by the fallback's address, and a matching address is left alone.
    if (addToHistory && this.location.pathname !== path) this.location.push(path);
    else if (this.location.pathname !== path) this.location.replace(path);
    const create = await entry.section();
    // Another section may have been opened during the import. If Shop is chosen while Members is
    // loading, Members stops here and cannot replace Shop.
    if (this.entry !== entry) return;
    const section = create(this.tools);
    this.section = section;
    section.changes.subscribe(() => this.changed.emit());
    // Emitted before `load()` so that the section's progress can be seen.
    this.changed.emit();
    await section.load();
  }

  /** The browser's Back or Forward changed the address. */
  async followAddress(): Promise<void> {
    if (this.state !== 'signed-in') return;
    // '/admin/' has seven characters, so '/admin/shop' gives 'shop'.
    const id = this.location.pathname.slice(basePath.length);
    if (id !== this.entry?.id) await this.open(id, false);
  }

  private async enter(): Promise<void> {
    this.state = 'signed-in';
    this.signInError = '';
    this.changed.emit();
    await this.open(this.location.pathname.slice(basePath.length), false);
  }

  private showSignIn(): void {
    this.section?.dispose();
    this.section = undefined;
    this.entry = undefined;
    this.state = 'signed-out';
    // With the address reset, the next `enter()` finds no id and opens the first permitted
    // section.
    if (this.location.pathname !== basePath) this.location.replace(basePath);
    this.changed.emit();
  }
}

/*
 * Draws the administration from the state of a shell handed over through connect(), and passes
 * what the user does back to that shell. The shell's changed signal asks for each redraw, and
 * render() then picks the loading line, the sign-in form or the frame. The frame draws the open
 * section with a view that is loaded on first use and kept. After a draw, updated() decides
 * whether the focus moves.
 */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { DocumentTitle } from '../../web/document-title';
import { namedIcon } from '../../web/named-icon';
import type { AdminShell } from '../frame/admin-shell';
import type { SectionEntry, SectionView } from '../frame/section-entry';

/**
 * The administration on the page: the sign-in form, or the frame with the community switcher,
 * the navigation list and the open section (its list beside its edit panel). Drawn into the
 * light DOM so the page's styles and Ionic's apply.
 */
export class AdminRoot extends LitElement {
  static readonly tag = 'plexora-admin';
  private shell: AdminShell | undefined;
  /**
   * Loaded views by section id. Entries stay for the element's life, so a section opened again
   * draws without the loading line.
   */
  private readonly views = new Map<string, SectionView>();
  private readonly tabTitle = new DocumentTitle(document);
  /**
   * False until the first draw ends, even if that draw was only the loading line.
   */
  private drawn = false;

  /**
   * updated() finds the heading with this.querySelector, which would not see inside a shadow root.
   */
  override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Meant for one call per element: each call adds a subscription, and nothing here removes one.
   */
  connect(shell: AdminShell): void {
    defineIonIcon();
    this.shell = shell;
    // Changes arrive in bursts (a table and its section): one draw per frame.
    shell.changed.subscribe(() => this.requestUpdate());
    // The shell is a plain field, not a Lit reactive property, so assigning it draws nothing by
    // itself.
    this.requestUpdate();
  }

  protected override render(): TemplateResult {
    const shell = this.shell;
    // Covers the time before connect() as well as the shell's own start; the tab title stays
    // untouched until both are over.
    if (!shell || shell.state === 'starting') return html`<p class="starting" role="status">Loading…</p>`;
    this.tabTitle.show(shell.pageTitle);
    return shell.state === 'signed-out' ? this.signIn(shell) : this.frame(shell);
  }

  protected override updated(): void {
    // The section's heading takes the focus when a section opens, so keyboard and screen reader
    // users start there.
    const id = this.shell?.entry?.id ?? '';
    // The id last handled is kept in data-focused. Redraws of the same section find it equal and
    // leave the focus alone, so someone typing in a field is not pulled back to the heading.
    if (this.shell?.section && this.dataset.focused !== id) {
      this.dataset.focused = id;
      if (this.drawn) this.querySelector<HTMLElement>('#section-title')?.focus();
    }
    // Set after the check above, so a section already open in the very first draw is recorded
    // without taking the focus.
    this.drawn = true;
  }

  private signIn(shell: AdminShell): TemplateResult {
    const submit = (event: Event) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault();
      const form = event.target as HTMLFormElement;
      // Fields are read by their name attributes. The form is novalidate, so empty or malformed
      // entries also reach shell.signIn.
      const data = new FormData(form);
      void shell.signIn(String(data.get('email') ?? ''), String(data.get('password') ?? ''));
    };
    return html`
      <main class="sign-in">
        <form @submit=${submit} novalidate aria-labelledby="sign-in-title">
          <img src="/assets/imgs/logo.svg" alt="" width="64" height="64" />
          <h1 id="sign-in-title">Plexora Administration</h1>
          <p class="hint">For the administrators and managers of a community.</p>
          <label class="field">
            <span>Email</span>
            <input name="email" type="email" autocomplete="username" required />
          </label>
          <label class="field">
            <span>Password</span>
            <input name="password" type="password" autocomplete="current-password" required />
          </label>
          ${shell.signInError ? html`<p class="form-error" role="alert">${shell.signInError}</p>` : nothing}
          <button class="primary wide" type="submit" ?disabled=${shell.signingIn}>
            ${shell.signingIn ? 'Signing in…' : 'Sign In'}
          </button>
        </form>
      </main>
    `;
  }

  private frame(shell: AdminShell): TemplateResult {
    const session = shell.session;
    // Undefined when no community matches the current building id, hence the fallbacks to no logo
    // and an empty name below. The manager label also follows this community, so it can change on
    // a switch.
    const community = session.community;
    return html`
      <header class="top-bar">
        ${community?.logo ? html`<img class="logo" src=${community.logo} alt="" width="36" height="36" />` : nothing}
        ${
          session.communities.length > 1
            ? html`<label class="switcher">
                <span class="visually-hidden">Community</span>
                <select
                  @change=${(event: Event) => void shell.switchCommunity(Number((event.target as HTMLSelectElement).value))}
                >
                  ${session.communities.map(
                    (entry) =>
                      html`<option
                        value=${entry.buildingId}
                        ?selected=${entry.buildingId === community?.buildingId}
                      >
                        ${entry.name}
                      </option>`,
                  )}
                </select>
              </label>`
            : html`<span class="community-name">${community?.name ?? ''}</span>`
        }
        <span class="spacer"></span>
        <span class="person"
          >${session.displayName} · ${session.isManager ? 'Manager' : 'Administrator'}</span
        >
        <button class="quiet" @click=${() => void shell.signOut()}>Sign out</button>
      </header>
      <div class="split">
        <nav class="sections" aria-label="Sections">
          <ul>
            ${shell.sections.map((entry) => this.navEntry(shell, entry))}
          </ul>
        </nav>
        <main class="section">${this.section(shell)}</main>
      </div>
    `;
  }

  private navEntry(shell: AdminShell, entry: SectionEntry): TemplateResult {
    const current = shell.entry?.id === entry.id;
    // A real link, so a click with Meta, Ctrl or Shift keeps the browser's own behaviour, such as
    // a new tab; a plain click opens the section in place.
    return html`<li>
      <a
        href=${'/admin/' + entry.id}
        aria-current=${current ? 'page' : 'false'}
        @click=${(event: MouseEvent) => {
          if (event.metaKey || event.ctrlKey || event.shiftKey) return;
          event.preventDefault();
          void shell.open(entry.id);
        }}
      >
        <ion-icon aria-hidden="true" ${namedIcon(entry.icon)}></ion-icon>
        <span>${entry.title}</span>
      </a>
    </li>`;
  }

  private section(shell: AdminShell): unknown {
    const entry = shell.entry;
    const section = shell.section;
    if (!entry || !section) return html`<p class="starting" role="status">Loading…</p>`;
    const view = this.views.get(entry.id);
    // The result is stored under the id of the entry that asked for it. If another section is open
    // by the time it arrives, the redraw shows that one and this view waits in the map. Filling
    // the map draws nothing, so the redraw is requested.
    if (!view) {
      void entry.view().then((loaded) => {
        this.views.set(entry.id, loaded);
        this.requestUpdate();
      });
      return html`<p class="starting" role="status">Loading…</p>`;
    }
    return html`<div class="section-body" aria-busy=${section.busy ? 'true' : 'false'}>
      ${view.render(section)}
    </div>`;
  }
}

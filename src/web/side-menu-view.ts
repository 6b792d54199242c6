/*
 * Draws the app shell's side menu as a Lit template: the community's logo and name on top, the
 * lists of entries in the middle, and the version button at the foot. Loading the module defines
 * the Ionic elements used here and registers the built-in icons, so both are ready before the
 * first drawing. The view keeps no state: it reads what it shows from the shell on each render and
 * hands taps back to the shell's methods. Shell pages and communities both end up in one shared
 * row template, so rows look and behave alike.
 */
import { html, nothing } from 'lit';
import type { AppShell, MenuEntry } from '../shell/app-shell';
import type { CommunityLink } from '../models/community-profile';
import { appLogo } from '../models/community-profile';
import {
  addCircle,
  calendar,
  create,
  exit,
  helpBuoy,
  home,
  newspaper,
  personCircle,
  storefront,
} from 'ionicons/icons';
import { IconNames } from './icon-names';
import { namedIcon } from './named-icon';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineIonMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

// These run as the module loads, so the elements are defined before a template here is drawn. An
// element added to the templates needs its own define call, unless another loaded module makes it.
defineIonBadge();
defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonItem();
defineIonItemDivider();
defineIonLabel();
defineIonList();
defineIonListHeader();
defineIonMenuToggle();
defineIonToolbar();

// The menu's own entries ("md-exit", "home", "md-contact"...) draw at once; entries a community
// adds name icons the table resolves.
IconNames.app.register({
  addCircle,
  calendar,
  create,
  exit,
  helpBuoy,
  home,
  newspaper,
  personCircle,
  storefront,
});

/** The side menu of the app shell; every tap closes the menu (ion-menu-toggle). */
export class SideMenuView {
  /**
   * The sections title and the divider above the admin pages are drawn only when their lists have
   * entries, so an empty list leaves no stray heading or line. Only the first list passes true for
   * badges; admin and settings entries show none, even if they carry a count.
   */
  render(shell: AppShell): unknown {
    return html`
      <ion-header class="menu-header">
        <ion-toolbar color="primary">
          <div class="menu-identity">
            <img class="menu-logo" src=${shell.logoPath} alt="" />
            <span class="menu-name">${shell.displayName}</span>
          </div>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          ${
            shell.pages.length
              ? html`<ion-list-header class="menu-sections-title">${shell.sectionsTitle}</ion-list-header>
                  ${shell.pages.map((entry) => this.entry(shell, entry, true))}`
              : nothing
          }
          ${
            shell.adminPages.length
              ? html`<ion-item-divider></ion-item-divider>
                  ${shell.adminPages.map((entry) => this.entry(shell, entry))}`
              : nothing
          }
          <ion-item-divider></ion-item-divider>
          ${shell.settingsPages.map((entry) => this.entry(shell, entry))}
          ${shell.showCommunities ? this.communities(shell) : nothing}
          <ion-item-divider></ion-item-divider>
          ${this.item('Logout', 'md-exit', () => void shell.promptForLogout())}
        </ion-list>
      </ion-content>
      <ion-footer class="menu-footer">
        <ion-menu-toggle auto-hide="false">
          <button class="menu-version" @click=${() => void shell.openChangelog()}>
            <img src=${appLogo} alt="Plexora" />
            <u>Version: ${shell.versionText}</u>
          </button>
        </ion-menu-toggle>
      </ion-footer>
    `;
  }

  /**
   * A community without a name still gets its row, with an empty label. The current one stays in
   * the list, highlighted, and a tap on it calls switchCommunity like the others.
   */
  private communities(shell: AppShell): unknown {
    return html`
      <ion-list-header>My Communities</ion-list-header>
      <ion-item-divider></ion-item-divider>
      ${shell.communities.map((community: CommunityLink) =>
        this.item(
          community.name ?? '',
          'home',
          () => void shell.switchCommunity(community.id),
          shell.isCurrentCommunity(community),
        ),
      )}
      ${this.item('Join New Community', 'add-circle', () => void shell.joinCommunity())}
    `;
  }

  /**
   * Turns a shell entry into a row. A count of 3 gives a badge of 3; a missing count, 0 or a
   * negative number gives none, and so does a list drawn without badges.
   */
  private entry(shell: AppShell, entry: MenuEntry, withBadge = false): unknown {
    const badge = withBadge && (entry.badgeCount ?? 0) > 0 ? entry.badgeCount : undefined;
    return this.item(entry.title, entry.icon, () => void shell.openPage(entry), entry.active ?? false, badge);
  }

  /**
   * The tap handler sits on the item inside the toggle, so the click runs it first and then
   * bubbles up to the toggle, which acts on the menu. With auto-hide off, the row stays visible
   * when the menu itself is not active, such as when the split pane shows it permanently.
   */
  private item(title: string, icon: string, tap: () => void, active = false, badge?: number): unknown {
    return html`
      <ion-menu-toggle auto-hide="false">
        <ion-item button detail="false" class=${active ? 'menu-active' : ''} @click=${tap}>
          <ion-icon slot="start" ${namedIcon(icon)} aria-hidden="true"></ion-icon>
          <ion-label>${title}</ion-label>
          ${badge ? html`<ion-badge slot="end" color="danger">${badge}</ion-badge>` : nothing}
        </ion-item>
      </ion-menu-toggle>
    `;
  }
}

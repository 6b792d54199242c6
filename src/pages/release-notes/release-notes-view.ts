/*
 * Draws the release notes as a toolbar with a close button, one section for each version and a
 * closing link to the website. The texts come from the page's history, and the two taps go back to
 * the page as close() and openWebsite(). The view holds no state.
 */
import './release-notes.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { html } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { ReleaseNotesPage } from './release-notes-page';

// Registers the Ionic tags used below, which would otherwise stay inert elements. A loop suits
// them because each function is called the same way, without arguments.
for (const define of [
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineIcon,
  defineTitle,
  defineToolbar,
])
  define();
addIcons({ close });

export class ReleaseNotesView implements PageView<ReleaseNotesPage> {
  render(page: ReleaseNotesPage): unknown {
    // Two nested maps turn the history into markup: the outer one makes a section per version, the
    // inner one a list item per change, both in array order. Lit inserts the changes as text, so
    // markup in them would show literally. The link's click is cancelled and kept from parent
    // elements, so the page alone opens the site.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Close" @click=${() => void page.close()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>Latest Changes</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="release-notes">
          ${page.history.map(
            (notes) => html`
              <section>
                <h2>Changelog for Version: ${notes.version}</h2>
                <ul>
                  ${notes.changes.map((change) => html`<li>${change}</li>`)}
                </ul>
              </section>
            `,
          )}
          <p>
            For more information about Plexora, visit
            <a
              href=${page.websiteUrl}
              @click=${(event: Event) => {
                event.preventDefault();
                event.stopPropagation();
                page.openWebsite();
              }}
              >our web site</a
            >.
          </p>
        </div>
      </ion-content>
    `;
  }
}

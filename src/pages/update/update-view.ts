/*
 * Draws the update screen from the page's state: the notice, the change log, the status block and
 * the footer buttons. It holds no state of its own; clicks go to updateNow and carryOn, and the
 * page changes its fields for the next render. The checked flag governs the first phase, with a
 * spinner for the change log and Continue disabled, and updating governs the second, with a
 * spinner in place of both buttons.
 */
import './update.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import type { PageView } from '../../shell/page-view';
import { safeHtml } from '../../web/safe-html';
import type { UpdatePage } from './update-page';

// Each Ionic module exports its function under the same name, hence the renamed imports. All have
// to run before the tags below can work as components.
for (const define of [
  defineButton,
  defineContent,
  defineFooter,
  defineHeader,
  defineProgressBar,
  defineSpinner,
  defineTitle,
  defineToolbar,
])
  define();

/**
 * Keeps nothing between renders, so whatever should survive a redraw belongs in the page.
 */
export class UpdateView implements PageView<UpdatePage> {
  render(page: UpdatePage): unknown {
    // The bar takes a fraction and the text a percentage, so a progress of 40 gives 0.4 and "40
    // %". The change log can contain markup such as a list, which a plain lit binding would show
    // as literal tags, so it goes through safeHtml. Continue is outlined while Update Now is
    // offered and solid when it is the only button.
    return html`
      <ion-header>
        <ion-toolbar color="primary"><ion-title>${page.title}</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="update-column">
          <img class="update-icon" src="assets/imgs/icon.png" alt="" width="100" height="100" />
          ${page.notice ? html`<p class="update-notice" role="status">${page.notice}</p>` : nothing}
          <h2>Changelog</h2>
          <div class="update-changelog">
            ${page.checked ? safeHtml(page.changeLog) : html`<ion-spinner aria-label="Checking for updates"></ion-spinner>`}
          </div>
          ${
            page.showsStatus
              ? html`<section class="update-status" aria-live="polite">
                  <h2>Status</h2>
                  <p>${page.status}</p>
                  <ion-progress-bar value=${page.progress / 100} aria-hidden="true"></ion-progress-bar>
                  <p>Progress: ${page.progress} %</p>
                </section>`
              : nothing
          }
        </div>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="update-actions">
            ${
              page.updating
                ? html`<ion-spinner aria-label="Updating"></ion-spinner>`
                : html`
                    ${
                      page.updateAvailable
                        ? html`<ion-button expand="block" @click=${() => void page.updateNow()}
                            >Update Now</ion-button
                          >`
                        : nothing
                    }
                    <ion-button
                      expand="block"
                      fill=${page.updateAvailable ? 'outline' : 'solid'}
                      ?disabled=${!page.checked}
                      @click=${() => void page.carryOn()}
                      >Continue</ion-button
                    >
                  `
            }
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

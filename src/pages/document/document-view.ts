/*
 * Draws one document under an optional text from the feed entry that led to it. The page decides
 * what can be shown, and the body picks one of several states from it: not available, no file,
 * framed, or offered to open. Buttons call back into the page.
 */
import './document.css';
import { html, nothing } from 'lit';
import { safeHtml } from '../../web/safe-html';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { DocumentPage } from './document-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { documentOutline, downloadOutline } from 'ionicons/icons';

defineIonButton();
defineIonContent();
defineIonIcon();
addIcons({ documentOutline, downloadOutline });

export class DocumentView implements PageView<DocumentPage> {
  /**
   * The notification may hold markup such as a b tag, which plain interpolation would print as
   * text, so it goes through safeHtml. The content's own scrolling is off.
   */
  render(page: DocumentPage): unknown {
    return html`
      ${pageHeader(page.title)}
      <ion-content class="document" scroll-y="false">
        <div class="document-column">
          ${
            page.notificationBody !== ''
              ? html`<div class="document-notification">${safeHtml(page.notificationBody)}</div>`
              : nothing
          }
          ${this.body(page)}
        </div>
      </ion-content>
    `;
  }

  /**
   * The order of the checks matters. A document without a file is also not framed, so the test for
   * an empty address has to come before the last case, or an Open button with no address would
   * appear.
   */
  private body(page: DocumentPage): unknown {
    if (page.notAvailable) {
      return html`<div class="document-message">
        <ion-icon aria-hidden="true" name="document-outline"></ion-icon>
        <h2>This document is not available</h2>
        <p>It may have been removed, or it belongs to another community.</p>
        <ion-button fill="outline" @click=${() => void page.openLibrary()}>All documents</ion-button>
      </div>`;
    }
    // Still undefined before the page has loaded, when notAvailable is false too; drawing nothing
    // then avoids a premature message.
    const document = page.document;
    if (!document) return nothing;
    if (page.viewerUrl === '') {
      return html`<div class="document-message"><h2>This document has no file.</h2></div>`;
    }
    if (page.framed) {
      return html`<iframe class="document-frame" title=${page.title} src=${page.viewerUrl}></iframe>`;
    }
    // Reached by a docx file when no viewer is set, for example: it has an address, but the
    // browser cannot draw it in a frame.
    return html`<div class="document-message">
      <img class="document-kind" src=${document.thumbnailPath} alt="" />
      <h2>${page.title}</h2>
      ${document.description ? html`<p>${document.description}</p>` : nothing}
      <p class="document-hint">This kind of file cannot be shown here.</p>
      <ion-button @click=${() => page.openFile()}>
        <ion-icon aria-hidden="true" slot="start" name="download-outline"></ion-icon>Open
      </ion-button>
    </div>`;
  }
}

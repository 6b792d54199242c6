/*
 * Draws the article editor with lit: title and summary fields, a switch between writing and
 * linking, and a footer with Cancel and the submit button. The view keeps no state of its own;
 * each value shown is read from the page object passed to render, and each input event goes back
 * to it through setField or setMode. Which editor appears under the switch depends on page.mode,
 * resolved in body. Saving can start from the form's submit event or the footer button, and both
 * end in page.save().
 */
import './edit-article.css';
import '../../components/rich-text-editor/rich-text-editor';
import { html, nothing } from 'lit';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { ArticleMode, EditArticlePage } from './edit-article-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

// Ionic's per-component modules register a tag when their define function is called. A tag used in
// the templates below but left out here would stay an unknown element, with no behaviour and no
// ionInput events.
defineIonButton();
defineIonContent();
defineIonFooter();
defineIonInput();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonSegment();
defineIonSegmentButton();
defineIonSpinner();
defineIonTextarea();
defineIonToolbar();

/**
 * The fields edited as plain text. The article body is not among them, because its event carries
 * the string directly in detail rather than in detail.value.
 */
type TextField = 'title' | 'summary' | 'readMoreUrl';

/**
 * Builds the ionInput handler for one field. Ionic may report null or undefined for an emptied
 * input, so both become an empty string and setField receives text in every case.
 */
function typed(page: EditArticlePage, field: TextField) {
  return (event: CustomEvent<{ value?: string | null }>) => page.setField(field, event.detail.value ?? '');
}

export class EditArticleView implements PageView<EditArticlePage> {
  /**
   * The submit handler cancels the browser's own form submission, which would reload the app and
   * lose the draft. The footer lies outside the form, so its button calls page.save() by click
   * instead of submitting. The segment's handler ignores a change without a value, so setMode is
   * not called with undefined.
   */
  render(page: EditArticlePage): unknown {
    return html`
      ${pageHeader(page.title)}
      <ion-content class="edit-article">
        <form
          class="edit-article-form"
          @submit=${(event: Event) => {
            event.preventDefault();
            void page.save();
          }}
        >
          <ion-list lines="full">
            <ion-item>
              <ion-input
                label="Title (optional)"
                label-placement="stacked"
                placeholder="Enter post title here"
                .value=${page.draft.title}
                @ionInput=${typed(page, 'title')}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-textarea
                label="Summary (optional)"
                label-placement="stacked"
                rows="3"
                placeholder="Write summary to show in feed here"
                .value=${page.draft.summary}
                @ionInput=${typed(page, 'summary')}
              ></ion-textarea>
            </ion-item>
          </ion-list>
          <ion-segment
            class="edit-article-mode"
            .value=${page.mode}
            @ionChange=${(event: CustomEvent<{ value?: ArticleMode }>) => event.detail.value && page.setMode(event.detail.value)}
          >
            <ion-segment-button value="write"><ion-label>Write Article</ion-label></ion-segment-button>
            <ion-segment-button value="link"><ion-label>Link Article</ion-label></ion-segment-button>
          </ion-segment>
          ${this.body(page)}
        </form>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="edit-article-actions">
            <ion-button fill="outline" color="medium" @click=${() => void page.cancel()}>Cancel</ion-button>
            <ion-button ?disabled=${page.busy} @click=${() => void page.save()}>
              ${page.busy ? html`<ion-spinner slot="start" name="dots"></ion-spinner>` : nothing}${page.submitLabel}
            </ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  /**
   * Fills the place under the switch. Changing the mode removes the other editor from the DOM, so
   * whatever has to survive a switch must live in page.draft, from which the new editor takes its
   * value.
   */
  private body(page: EditArticlePage): unknown {
    switch (page.mode) {
      case 'link':
        return html`<ion-list lines="full">
          <ion-item>
            <ion-input
              type="url"
              label="Url of Article"
              label-placement="stacked"
              placeholder="Enter URL here"
              .value=${page.draft.readMoreUrl}
              @ionInput=${typed(page, 'readMoreUrl')}
            ></ion-input>
          </ion-item>
        </ion-list>`;
      // Value and host are bound as properties because an attribute would turn the page object
      // into a string.
      case 'write':
        return html`<plexora-rich-text-editor
          class="edit-article-body"
          placeholder="Write article"
          label="Article text"
          .value=${page.draft.bodyHtml}
          .host=${page}
          @body-change=${(event: CustomEvent<string>) => page.setField('bodyHtml', event.detail)}
        ></plexora-rich-text-editor>`;
      // For a mode other than the two above, lit's nothing leaves the place empty instead of
      // printing a value.
      default:
        return nothing;
    }
  }
}

/*
 * Draws the notification form with lit and hands input to the page object, which holds the draft.
 * The message, the kind and the chosen item are read from the page on render and written back
 * through setMessage, setAssociationType and choose. Submitting the form and tapping Save both end
 * in the page's save(), so the view keeps no state of its own.
 */
import './edit-notification.css';
import { html, nothing } from 'lit';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { EditNotificationPage } from './edit-notification-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

// Registers the Ionic elements the template uses. Until a tag is defined the browser treats it as
// an unknown element without behaviour, so a new ion- tag in render() needs its import and its
// call here as well.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonItem();
defineIonList();
defineIonSelect();
defineIonSelectOption();
defineIonTextarea();
defineIonToolbar();

export class EditNotificationView implements PageView<EditNotificationPage> {
  /**
   * The form's default submit is prevented because it would make the browser navigate and lose the
   * draft. ionInput fires while the user types, so canSave, and with it the Save button, follows
   * the text and does not wait for the field to lose focus.
   */
  render(page: EditNotificationPage): unknown {
    // Undefined for type '1', which fills no item field; the second select is then left out
    // through lit's nothing. For type '3' it is the event entry, and the select lists
    // page.associationChoices.
    const association = page.association;
    // Item ids are bound with .value, as properties, so they stay numbers and choose() stores a
    // number; a plain attribute would turn 10105 into the text '10105'. The kinds are strings
    // already, so an ordinary value attribute does for them.
    return html`
      ${pageHeader('Create Notification', { defaultHref: 'news-feed' })}
      <ion-content>
        <form
          @submit=${(event: Event) => {
            event.preventDefault();
            void page.save();
          }}
        >
          <ion-list>
            <ion-item>
              <ion-textarea
                label="Message"
                label-placement="stacked"
                rows="3"
                required
                .value=${page.notification.message}
                @ionInput=${(event: Event) => page.setMessage(String((event.target as HTMLTextAreaElement).value ?? ''))}
              ></ion-textarea>
            </ion-item>
            <ion-item>
              <ion-select
                label="Associate With"
                label-placement="stacked"
                interface="action-sheet"
                .interfaceOptions=${{ header: 'Associate With' }}
                .value=${page.notification.associationType}
                @ionChange=${(event: CustomEvent<{ value: string }>) => page.setAssociationType(event.detail.value)}
              >
                ${page.associations.map((entry) => html`<ion-select-option value=${entry.type}>${entry.label}</ion-select-option>`)}
              </ion-select>
            </ion-item>
            ${
              association
                ? html`<ion-item>
                    <ion-select
                      label="Association"
                      label-placement="stacked"
                      interface="action-sheet"
                      .interfaceOptions=${{ header: 'Association' }}
                      placeholder="Choose one"
                      .value=${page.chosenId}
                      @ionChange=${(event: CustomEvent<{ value: number }>) => page.choose(event.detail.value)}
                    >
                      ${page.associationChoices.map((choice) => html`<ion-select-option .value=${choice.id}>${choice.label}</ion-select-option>`)}
                    </ion-select>
                  </ion-item>`
                : nothing
            }
          </ion-list>
        </form>
      </ion-content>
      <ion-footer class="edit-notification-footer">
        <ion-toolbar>
          <ion-buttons slot="end">
            <ion-button
              fill="solid"
              color="primary"
              ?disabled=${!page.canSave}
              @click=${() => void page.save()}
              >Save</ion-button
            >
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

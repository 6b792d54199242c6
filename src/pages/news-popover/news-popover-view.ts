/*
 * Draws the news-type filter as a list of checkboxes, one for each of the page's types. The ticks
 * are read from the page on each render, and a change goes straight back to it.
 */
import { html } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { NewsPopoverPage } from './news-popover-page';
import { defineCustomElement as defineIonCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonListHeader } from '@ionic/core/components/ion-list-header.js';

defineIonCheckbox();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonListHeader();

export class NewsPopoverView implements PageView<NewsPopoverPage> {
  render(page: NewsPopoverPage): unknown {
    // The handler passes the checkbox's new state, not a request to toggle, so repeating a call
    // leaves the same types included. `.checked` sets the element's property, which lets a later
    // render untick it too.
    return html`
      <ion-list lines="none">
        <ion-list-header><ion-label>Show News For</ion-label></ion-list-header>
        ${page.types.map(
          (type) => html`
            <ion-item>
              <ion-checkbox
                justify="space-between"
                .checked=${page.isIncluded(type.code)}
                @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setIncluded(type.code, event.detail.checked)}
                >${type.label}</ion-checkbox
              >
            </ion-item>
          `,
        )}
      </ion-list>
    `;
  }
}

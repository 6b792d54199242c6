/*
 * Draws the filter popover as one check box per filter name, each label on its own colour. The
 * view keeps no state: ticks are read from the page on every render, and a change goes back
 * through setChosen, which edits the caller's list and reports it.
 */
import { html } from 'lit';
import { ReadableColor } from '../../core/readable-color';
import type { PageView } from '../../shell/page-view';
import type { FilterPopoverPage } from './filter-popover-page';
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

export class FilterPopoverView implements PageView<FilterPopoverPage> {
  render(page: FilterPopoverPage): unknown {
    // The checked state is bound as a property, so a new render can also untick a box. A change
    // event that matches the list already is ignored by setChosen and not reported twice. The text
    // colour is worked out from the same colour as the background.
    return html`
      <ion-list lines="none">
        <ion-list-header><ion-label>Show only:</ion-label></ion-list-header>
        ${page.filters.map(
          (name) => html`
            <ion-item>
              <ion-checkbox
                justify="space-between"
                .checked=${page.isChosen(name)}
                @ionChange=${(event: CustomEvent<{ checked: boolean }>) => page.setChosen(name, event.detail.checked)}
              >
                <span
                  class="filter-label"
                  style="background: ${page.color(name)}; color: ${ReadableColor.textOnText(page.color(name))}; padding: 2px 10px; border-radius: 12px;"
                  >${name}</span
                >
              </ion-checkbox>
            </ion-item>
          `,
        )}
      </ion-list>
    `;
  }
}

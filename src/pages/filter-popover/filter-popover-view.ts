import { html } from 'lit';
import type { PageView } from '../../shell/page-view';
import type { FilterPopoverPage } from './filter-popover-page';

export class FilterPopoverView implements PageView<FilterPopoverPage> {
  render(page: FilterPopoverPage): unknown {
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
                  style="background: ${page.color(name)}; color: #fff; padding: 2px 10px; border-radius: 12px;"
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

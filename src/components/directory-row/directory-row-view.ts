import { html, nothing, type TemplateResult } from 'lit';
import type { DirectoryRow } from '../../models/directory-row';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';

defineIonIcon();
defineIonItem();

/** Mail, call and text links go to the device's own apps, not to a browser tab. */
function toDeviceApp(event: Event): void {
  event.stopPropagation();
}

export interface DirectoryRowOptions {
  /** Text-message links beside the call links. */
  readonly texts: boolean;
  /** The "Provided by" line of an entry of another community. */
  readonly provider: boolean;
  readonly openWebsite: (website: string) => void;
}

/**
 * One directory entry with its links; the directory and the search screen both draw it. The text
 * is a plain block rather than a label element: each of the row's many children would otherwise
 * go through the label's slot handling as it is put in place, most of a page's drawing time.
 */
export class DirectoryRowView {
  render(row: DirectoryRow, options: DirectoryRowOptions): TemplateResult {
    return html`
      <ion-item class="directory-row" lines="full">
        <div class="directory-text">
          <h2 class="directory-name">${row.name}</h2>
          ${row.description ? html`<p class="directory-description">${row.description}</p>` : nothing}
          ${
            row.website
              ? html`<a
                  class="directory-link"
                  href=${row.website}
                  @click=${(event: Event) => {
                    event.preventDefault();
                    event.stopPropagation();
                    options.openWebsite(row.website!);
                  }}
                  ><ion-icon name="globe-outline" aria-hidden="true"></ion-icon><span>${row.website}</span></a
                >`
              : nothing
          }
          ${row.suite ? html`<p class="directory-suite">Suite: ${row.suite}</p>` : nothing}
          ${
            row.email
              ? html`<a class="directory-link directory-mail" href=${row.mailto!} @click=${toDeviceApp}
                  ><ion-icon name="mail-outline" aria-hidden="true"></ion-icon><span>${row.email}</span></a
                >`
              : nothing
          }
          ${row.phones.map(
            (phone) => html`
              <div class="directory-phone">
                <a class="directory-link" href=${phone.call} @click=${toDeviceApp}
                  ><ion-icon name="call-outline" aria-hidden="true"></ion-icon><span>${phone.shown}</span></a
                >
                ${
                  options.texts
                    ? html`<a
                        class="directory-link directory-text"
                        href=${phone.text}
                        aria-label="Text ${phone.shown}"
                        @click=${toDeviceApp}
                        ><ion-icon name="chatbubble-outline" aria-hidden="true"></ion-icon
                        ><span>Text</span></a
                      >`
                    : nothing
                }
              </div>
            `,
          )}
          ${
            options.provider && row.providedBy
              ? html`<p class="directory-provider">Provided by ${row.providedBy}</p>`
              : nothing
          }
        </div>
      </ion-item>
    `;
  }
}

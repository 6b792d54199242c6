import { getMode } from '@ionic/core/components';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

defineIonBackButton();
defineIonButtons();
defineIonHeader();
defineIonMenuButton();
defineIonTitle();
defineIonToolbar();

export interface PageHeaderOptions {
  /** A class on the header, for screens that style their own bar. */
  className?: string;
  /** Where Back leads when the screen was opened with nothing beneath it. */
  defaultHref?: string;
  /** Buttons at the end of the bar (an `ion-buttons slot="end"`). */
  end?: unknown;
  /** More inside the header, under the bar: a second toolbar, chips. */
  below?: unknown;
}

/**
 * The bar on top of a screen that was pushed onto the stack: Back, the menu (the way to every
 * other section), the screen's title, its buttons.
 */
export function pageHeader(title: unknown, options: PageHeaderOptions = {}): TemplateResult {
  return html`
    <ion-header class=${options.className ?? nothing}>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button default-href=${options.defaultHref ?? nothing}></ion-back-button>
          <ion-menu-button aria-label="Menu"></ion-menu-button>
        </ion-buttons>
        <ion-title>${title}</ion-title>
        ${options.end ?? nothing}
      </ion-toolbar>
      ${options.below ?? nothing}
    </ion-header>
  `;
}

/** The picture Ionic's own Back button shows in this mode, for screens whose Back does more than leave. */
export function backIcon(): string {
  return getMode() === 'ios' ? chevronBack : arrowBackSharp;
}

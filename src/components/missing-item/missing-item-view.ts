import './missing-item.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html } from 'lit';
import type { MissingItem } from './missing-item';

defineIonButton();
defineSpinner();

/** A screen's place for its item while it is looked for elsewhere, then "not found" and a way on. */
export function missingItemView(missing: MissingItem, loadingLabel: string): unknown {
  if (missing.looking)
    return html`<div class="missing-item"><ion-spinner aria-label=${loadingLabel}></ion-spinner></div>`;
  return html`<div class="missing-item" role="status">
    <h2 class="missing-item-title">${missing.title}</h2>
    <p>${missing.message}</p>
    <ion-button class="missing-item-way-on" @click=${() => void missing.wayOn()}
      >${missing.wayOnLabel}</ion-button
    >
  </div>`;
}

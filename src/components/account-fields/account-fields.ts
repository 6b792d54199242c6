/*
 * Builds the Ionic input rows of an account form as lit templates that a screen places in its own
 * markup. Each row takes its shown value from the screen's model and sends typing back through one
 * shared listener factory, so the model holds the text. Writing to the model asks for no redraw
 * here; that stays with the screen.
 */
import { html, type TemplateResult } from 'lit';
import type { LoginRequest } from '../../session/login-request';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonListHeader } from '@ionic/core/components/ion-list-header.js';

defineIonInput();
defineIonItem();
defineIonListHeader();

/**
 * Pick ties these names to LoginRequest, so one missing there fails to compile.
 */
type Field = keyof Pick<LoginRequest, 'username' | 'password' | 'firstName' | 'lastName' | 'code'>;

/** A screen that collects an account's details into its model (sign-in and registration). */
export interface AccountForm {
  /**
   * Only the reference is fixed; the listeners write into this object's fields.
   */
  readonly model: LoginRequest;
}

/** Copies what the member types into one field of the screen's model. */
export function typed(form: AccountForm, field: Field) {
  return (event: Event) => {
    // The model is looked up at each event, not when the listener is made. A null or undefined
    // value is stored as ''.
    form.model[field] = String((event.target as HTMLInputElement).value ?? '');
  };
}

/**
 * The address is kept in the model's username, while the input is named email for autofill.
 */
export function emailItem(form: AccountForm): TemplateResult {
  return html`
    <ion-item>
      <ion-input
        label="Email"
        label-placement="floating"
        type="email"
        name="email"
        autocomplete="email"
        required
        .value=${form.model.username}
        @ionInput=${typed(form, 'username')}
      ></ion-input>
    </ion-item>
  `;
}

export function nameItems(form: AccountForm): TemplateResult {
  return html`
    <ion-item>
      <ion-input
        label="First Name"
        label-placement="floating"
        name="firstName"
        autocomplete="given-name"
        required
        .value=${form.model.firstName ?? ''}
        @ionInput=${typed(form, 'firstName')}
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        label="Last Name"
        label-placement="floating"
        name="lastName"
        autocomplete="family-name"
        required
        .value=${form.model.lastName ?? ''}
        @ionInput=${typed(form, 'lastName')}
      ></ion-input>
    </ion-item>
  `;
}

/**
 * Unlike the name and email rows, this input is not required.
 */
export function inviteCodeItems(form: AccountForm): TemplateResult {
  return html`
    <ion-list-header class="code-label">If you were given a community code enter it here:</ion-list-header>
    <ion-item>
      <ion-input
        aria-label="Invite Code"
        placeholder="Invite Code ie: PXCOMM"
        name="code"
        autocapitalize="characters"
        .value=${form.model.code ?? ''}
        @ionInput=${typed(form, 'code')}
      ></ion-input>
    </ion-item>
  `;
}

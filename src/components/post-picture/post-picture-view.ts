/*
 * Shows the state of a PostPicture control as a custom element and passes taps back to it. The
 * control owns the picture and the working flag; this element reads both anew at each drawing.
 * Redrawing is prompted by its two properties, while a follower is given the current control. The
 * element registers itself when the module loads.
 */
import './post-picture.css';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { closeCircle, imageOutline } from 'ionicons/icons';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { ChangeFollower } from '../../web/change-follower';
import type { PostPicture } from './post-picture';

defineIonButton();
defineIonSpinner();
defineIonIcon();
addIcons({ closeCircle, imageOutline });

/** The attached picture's thumbnail with its remove button, and the attach button. */
export class PostPictureView extends LitElement {
  static readonly tag = 'post-picture';
  /**
   * Both are set as properties from a template, never as HTML attributes. `attached` is not read
   * in render: its change alone causes the drawing, which then asks the control for the picture.
   */
  static override properties = { picture: { attribute: false }, attached: { attribute: false } };
  picture: PostPicture | undefined;
  /** The host's post's picture: a sent post is replaced by an empty one, which draws this again. */
  attached: string | null | undefined;
  private readonly follower = new ChangeFollower(this);

  /**
   * Renders into the element itself instead of a shadow root, so the imported page stylesheet
   * reaches the markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Runs before render, and follows again only when the control itself was swapped, not at every
   * redraw.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('picture')) this.follower.follow(this.picture);
  }

  protected override render(): unknown {
    const control = this.picture;
    if (!control) return nothing;
    // Read once, so the thumbnail and the attach button's label agree within one drawing. While
    // the control is working, a spinner replaces that button, so it cannot be tapped again.
    const picture = control.picture;
    return html`
      ${
        picture
          ? html`<span class="post-picture-thumb">
              <img src=${picture} alt="Attached picture" />
              <button
                type="button"
                class="post-picture-remove"
                aria-label="Remove the picture"
                @click=${() => control.remove()}
              >
                <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
              </button>
            </span>`
          : nothing
      }
      ${
        control.working
          ? html`<ion-spinner
              class="post-picture-working"
              name="crescent"
              aria-label="Preparing the picture"
            ></ion-spinner>`
          : html`<ion-button
              class="post-picture-attach"
              fill="clear"
              aria-label=${picture ? 'Choose another picture' : 'Attach a picture'}
              @click=${() => void control.attach()}
            >
              <ion-icon slot="icon-only" name="image-outline" aria-hidden="true"></ion-icon>
            </ion-button>`
      }
    `;
  }
}

// Defining a tag name twice throws, so a repeated load of the module must skip this.
if (!customElements.get(PostPictureView.tag)) customElements.define(PostPictureView.tag, PostPictureView);

/*
 * Draws up to three ways to a place: its address line, its web site and a map button. The caller
 * passes an object with the data and two handlers; the template decides from the data which parts
 * appear and passes taps to the handlers, keeping no state itself.
 */
import './place-links.css';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { globeOutline, locationOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';

defineIcon();
// The template names these in kebab case: globeOutline is drawn as globe-outline.
addIcons({ globeOutline, locationOutline });

/** A place a screen shows: its address, its web site and its map, each only when it has one. */
export interface PlaceLinks {
  /**
   * An empty string counts as no address, as it does for the web site, so no bare icon is left
   * standing.
   */
  readonly address?: string;
  readonly website?: string;
  /**
   * Decides alone whether the map button is drawn.
   */
  readonly hasMap: boolean;
  /**
   * Adds a picture to the button. Without one, or when it fails to load and is hidden, the
   * labelled button still opens the map.
   */
  readonly mapUrl?: string;
  openWebsite(): void;
  openMap(): void;
}

/** The address line, the site's link and the map button, as the amenity and sponsor screens show them. */
export function placeLinks(place: PlaceLinks): unknown {
  return html`
    ${
      place.address
        ? html`<div class="place-line">
            <ion-icon name="location-outline" aria-hidden="true"></ion-icon><span>${place.address}</span>
          </div>`
        : nothing
    }
    ${
      place.website
        ? html`<div class="place-line">
            <ion-icon name="globe-outline" aria-hidden="true"></ion-icon>
            <a
              href=${place.website}
              @click=${(event: Event) => {
                // The screen's own handler opens the site (and counts the tap); the link goes nowhere.
                event.preventDefault();
                event.stopPropagation();
                place.openWebsite();
              }}
              >${place.website}</a
            >
          </div>`
        : nothing
    }
    ${
      place.hasMap
        ? html`<button class="place-map map-link" type="button" @click=${() => place.openMap()}>
            <span class="place-map-label"
              ><ion-icon name="location-outline" aria-hidden="true"></ion-icon>Click to open map</span
            >
            ${
              place.mapUrl
                ? html`<img
                    src=${place.mapUrl}
                    alt="Map"
                    @error=${(event: Event) => ((event.target as HTMLElement).hidden = true)}
                  />`
                : nothing
            }
          </button>`
        : nothing
    }
  `;
}

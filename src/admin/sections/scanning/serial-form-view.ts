/*
 * Renders the form shared by sections that accept serials, with the caller choosing its class,
 * button label and busy state. Typed text and camera readings both end in the section's
 * `useSerial`, the latter by way of `scanned`, which drops quick repeats.
 */
import { html, nothing } from 'lit';
import type { SerialScanningSection } from './serial-scanning-section';

/**
 * The serial field with its action and the camera that reads barcodes into it; the camera's
 * reader loads when it is first turned on, not with the section.
 */
export function serialForm(
  section: SerialScanningSection,
  options: { formClass: string; action: string; busy: boolean },
): unknown {
  // Without `preventDefault` the browser would submit the form and reload the page. The camera
  // button needs `type="button"` for the same reason: it must not submit. Turning the camera off
  // removes the scanner element from the page.
  return html`<form
      class=${options.formClass}
      @submit=${(event: Event) => {
        event.preventDefault();
        void section.useSerial();
      }}
    >
      <label class="field">
        <span>Serial</span>
        <input
          name="serial"
          autocomplete="off"
          spellcheck="false"
          .value=${section.serial}
          @input=${(event: Event) => section.setSerial((event.target as HTMLInputElement).value)}
        />
      </label>
      <div class="panel-actions">
        <button class="primary" type="submit" ?disabled=${options.busy}>${options.action}</button>
        <button
          type="button"
          class="quiet"
          aria-pressed=${section.cameraOn ? 'true' : 'false'}
          @click=${() => {
            if (!section.cameraOn) void import('../../views/barcode-scanner');
            section.setCamera(!section.cameraOn);
          }}
        >
          ${section.cameraOn ? 'Stop Camera' : 'Scan with Camera'}
        </button>
      </div>
    </form>
    ${
      section.cameraOn
        ? html`<plexora-barcode-scanner
            @scanned=${(event: CustomEvent<string>) => void section.scanned(event.detail)}
          ></plexora-barcode-scanner>`
        : nothing
    }`;
}

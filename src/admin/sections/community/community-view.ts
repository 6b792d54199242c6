/*
 * Draws the community's form with the colour readings beside it. The readings are asked for at
 * each render, so they change along with the form before anything is saved.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderForm } from '../../parts/edit-form-view';
import type { CommunitySection } from './community-section';

function colours(section: CommunitySection): unknown {
  const readings = section.colours;
  // There are no readings before the details are loaded or when none of the colours can be parsed,
  // and then the whole block is left out.
  if (readings.length === 0) return nothing;
  // The style takes the tone worked out by the section, in hex, and not the text typed into the
  // field.
  return html`<section class="colour-check" aria-labelledby="colours-title">
    <h2 id="colours-title">How members will see the colours</h2>
    <p class="hint">
      Text and icons drawn in a colour keep a contrast of at least ${section.target}:1; the app uses a darker
      or lighter tone where the colour itself does not.
    </p>
    <ul class="plain-list">
      ${readings.map(
        (reading) =>
          html`<li>
            <strong>${reading.label}</strong>
            <div>
              On light screens: <span class="swatch light" style="color:${reading.light.tone}">Aa</span>
              ${reading.light.tone} · ${reading.light.contrast}:1
            </div>
            <div>
              On dark screens: <span class="swatch dark" style="color:${reading.dark.tone}">Aa</span>
              ${reading.dark.tone} · ${reading.dark.contrast}:1
            </div>
          </li>`,
      )}
    </ul>
  </section>`;
}

export const view: SectionView = {
  render(section) {
    // The section is passed to renderForm as the form's host, which is how picture uploads reach
    // uploadPicture. Until the form exists, only the heading and a possible error are drawn on
    // this side.
    const community = section as CommunitySection;
    return html`<section class="section-list" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Community</h1>
        ${community.error ? html`<p class="form-error" role="alert">${community.error}</p>` : nothing}
        ${
          community.form
            ? renderForm(community.form, community, {
                submitLabel: 'Save details',
                onSubmit: () => void community.save(),
              })
            : nothing
        }
      </section>
      <aside class="section-panel" aria-labelledby="colours-title">${colours(community)}</aside>`;
  },
};

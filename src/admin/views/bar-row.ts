import { html } from 'lit';

/** One row of a bar list: what it counts, a bar filling `percent` of its track, and its figure. */
export function barRow(label: unknown, percent: number, figure: unknown) {
  return html`<li>
    <span class="bar-label">${label}</span>
    <span class="bar-track" aria-hidden="true"
      ><span class="bar-fill" style="width: ${percent}%"></span
    ></span>
    <span class="bar-value">${figure}</span>
  </li>`;
}

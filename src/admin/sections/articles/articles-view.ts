/*
 * Draws the articles section: the list with the waiting suggestions handed to it, and the panel
 * beside it. The buttons call the section's `approve` and `refuse`, and the view keeps no state of
 * its own.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderList, renderPanel } from '../content/content-view';
import { textOf } from '../content/content-values';
import type { ArticlesSection } from './articles-section';

function waiting(section: ArticlesSection): unknown {
  // With no suggestions the whole block is left out, heading and count included.
  if (section.suggestions.length === 0) return nothing;
  return html`<section class="waiting" aria-labelledby="waiting-title">
    <h2 id="waiting-title">Waiting for approval (${section.suggestions.length})</h2>
    <ul>
      ${section.suggestions.map(
        (suggestion) =>
          html`<li>
            <div>
              <strong>${textOf(suggestion, 'title') || 'Untitled'}</strong>
              <span class="hint">by ${textOf(suggestion, 'author') || 'a member'}</span>
              <p>${textOf(suggestion, 'summary')}</p>
            </div>
            <div class="panel-actions">
              <button class="primary" @click=${() => void section.approve(suggestion)}>Approve</button>
              <button class="danger" @click=${() => void section.refuse(suggestion)}>Refuse</button>
            </div>
          </li>`,
      )}
    </ul>
  </section>`;
}

export const view: SectionView = {
  render(section) {
    // The cast is not checked at run time: this view must be paired with an `ArticlesSection`,
    // since `waiting` reads `suggestions` straight away.
    const articles = section as ArticlesSection;
    return html`${renderList(articles, waiting(articles))}
      <aside class="section-panel" aria-labelledby="panel-title">${renderPanel(articles)}</aside>`;
  },
};

/*
 * Draws the survey results screen: a table of surveys beside a panel with the chosen survey's
 * answers. Selecting a row makes the section read that survey's results, and once they are there
 * the panel shows its totals, export button, daily chart and questions. Questions are drawn
 * recursively, so a follow-up appears inside the list of the option that opens it. The templates
 * keep no state of their own; what is chosen or expanded lives in the section.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { barRow } from '../../views/bar-row';
import { chartFigure } from '../../views/chart-figure';
import { renderTable } from '../../parts/data-table-view';
import { exportCsvButton } from '../../views/save-file';
import type { QuestionTally } from '../../../shapes/survey-tally-shapes';
import { share, surveyKind, textsShown, type SurveysSection } from './surveys-section';

/**
 * Calls itself for the follow-ups of each option with depth + 1. Depth 0 gets an h3; deeper levels
 * all share h4 and the follow-up class, however far they nest.
 */
function question(section: SurveysSection, entry: QuestionTally, depth: number): unknown {
  const heading = depth === 0 ? html`<h3>${entry.text}</h3>` : html`<h4>${entry.text}</h4>`;
  // With 14 texts this gives the first 10, and the shorter length brings up the "Show all 14
  // answers" button below. Pressing it adds the question's id to the expanded set, so the next
  // drawing takes all 14 and drops the button.
  const texts = section.expanded.has(entry.questionId) ? entry.texts : entry.texts.slice(0, textsShown);
  // Shares are taken of this question's own answered count, so a follow-up's percentages relate to
  // those who answered the follow-up. The bar gets at least 1 while its label keeps the true
  // figure: 1 of 300 rounds to 0, giving a bar of 1 labelled "1 (0%)". Options, numbers and texts
  // are each left out when the question has none.
  return html`<section class="survey-question ${depth > 0 ? 'follow-up' : ''}">
    ${heading}
    <p class="hint">${entry.answered} answered</p>
    ${
      entry.options.length > 0
        ? html`<ul class="bar-list" aria-label="Answers to ${entry.text}">
            ${entry.options.map(
              (option) =>
                html`${barRow(
                  option.value,
                  Math.max(1, share(option.count, entry.answered)),
                  `${option.count} (${share(option.count, entry.answered)}%)`,
                )}
                ${option.questions.length > 0 ? html`<li class="follow-ups">${option.questions.map((child) => question(section, child, depth + 1))}</li>` : nothing}`,
            )}
          </ul>`
        : nothing
    }
    ${
      entry.numbers
        ? html`<p>
            Average ${entry.numbers.mean} · lowest ${entry.numbers.min} · highest ${entry.numbers.max}
          </p>`
        : nothing
    }
    ${
      entry.type !== 3 && entry.texts.length > 0
        ? html`<ul class="free-texts">
              ${texts.map(
                (text) =>
                  html`<li>
                    <p>${text.answer}</p>
                    <p class="hint">${text.userName} · ${section.dates.activityDay(text.at)}</p>
                  </li>`,
              )}
            </ul>
            ${
              texts.length < entry.texts.length
                ? html`<button class="quiet" @click=${() => section.showAll(entry.questionId)}>
                    Show all ${entry.texts.length} answers
                  </button>`
                : nothing
            }`
        : nothing
    }
  </section>`;
}

function results(section: SurveysSection) {
  // Results must be set before this is called; render() checks that first.
  const current = section.results!;
  // A survey without responses by day yields a chart with no labels, and the figure is then left
  // out.
  const chart = section.overTime;
  return html`
    <h2 id="panel-title">${current.name}</h2>
    <p>${current.responses} responses from ${current.respondents} members</p>
    <div class="panel-actions">${exportCsvButton(() => section.exportCsv())}</div>
    ${chart && chart.labels.length > 0 ? chartFigure(chart, 'over-time', 'chart-card') : nothing}
    ${current.questions.map((entry) => question(section, entry, 0))}
  `;
}

export const view: SectionView = {
  render(section) {
    const surveys = section as SurveysSection;
    // Both states of the panel carry a heading with the id panel-title, because the aside takes
    // its accessible name from it even before a survey is chosen.
    return html`
      <section class="section-list" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Survey Results</h1>
        ${surveys.error ? html`<p class="form-error" role="alert">${surveys.error}</p>` : nothing}
        ${renderTable(surveys.table, {
          label: 'surveys',
          key: (row) => row.surveyId,
          name: (row) => row.name,
          selectedKey: surveys.results?.surveyId,
          onSelect: (row) => void surveys.select(row),
          columns: [
            { key: 'name', label: 'Survey', sortable: true, cell: (row) => row.name },
            { key: 'kind', label: 'Asked', cell: surveyKind },
            { key: 'responses', label: 'Responses', sortable: true, cell: (row) => String(row.responses) },
          ],
        })}
      </section>
      <aside class="section-panel survey-results" aria-labelledby="panel-title">
        ${
          surveys.results
            ? results(surveys)
            : html`<h2 id="panel-title" class="visually-hidden">Results</h2>
                <p class="hint">Choose a survey to see its answers.</p>`
        }
      </aside>
    `;
  },
};

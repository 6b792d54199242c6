/*
 * Draws the survey screen: the general list and panel, with a question editor placed after the
 * panel's fields. The editor is recursive: a list draws its questions, and a choice question draws
 * a further list under each option that has follow-ups. Paths built on the way down identify each
 * question and option, and serve three purposes: calling the section's edit methods, finding
 * validation messages and forming element ids.
 */
import { html, nothing, type TemplateResult } from 'lit';
import type { QuestionInput } from '../../../shapes/content-shapes';
import type { SectionView } from '../../frame/section-entry';
import { renderList, renderPanel } from '../content/content-view';
import { questionTypes, type SurveyEditorSection } from './survey-editor-section';

/**
 * Turns each character that is not a letter, digit or underscore into a hyphen:
 * `questions.0.options.1` becomes `q-questions-0-options-1`. As the path holds the position at
 * each level, elements at different places get different ids.
 */
const idOf = (path: string) => 'q-' + path.replace(/\W/g, '-');

/** A message of the shape for this place of the tree, shown under what it concerns. */
function messageAt(section: SurveyEditorSection, path: string): TemplateResult | typeof nothing {
  // Messages are looked up by exact path, so a problem with one option does not show on its
  // question. The id ends in `-message`, which is what the text input's `aria-describedby` refers
  // to.
  const message = section.form?.messages[path];
  return message ? html`<p class="field-message" id=${idOf(path) + '-message'}>${message}</p>` : nothing;
}

/**
 * Draws one question with its controls and, for a choice, its options and their follow-ups.
 * `index` and `count` give its place among its siblings and disable "Move up" on the first and
 * "Move down" on the last; a lone question has both disabled. `depth` is 1 at the top level and
 * grows by one with each level of follow-ups.
 */
function question(
  section: SurveyEditorSection,
  path: string,
  item: QuestionInput,
  index: number,
  count: number,
  depth: number,
): TemplateResult {
  const textId = idOf(path + '.text');
  const textMessage = section.form?.messages[path + '.text'];
  // Read for every type, but drawn only for type 3, so options kept from an earlier choice stay
  // hidden on a text or number question.
  const options = section.optionsAt(path);
  // The class stops at `depth-3`, so a question at depth 5 is styled like one at depth 3 while
  // nesting itself is not limited here. Text is handed over on `change`, when the field is left,
  // not on each keystroke. An option's follow-up list appears only once it has a question; "Add
  // follow-up" creates the first. An option without text is named by its position, as in "option
  // 2".
  return html`<li class="question depth-${Math.min(depth, 3)}">
    <fieldset>
      <legend>${depth === 1 ? `Question ${index + 1}` : `Follow-up ${index + 1}`}</legend>
      <div class="field ${textMessage ? 'invalid' : ''}">
        <label for=${textId}>Question</label>
        <input
          id=${textId}
          type="text"
          .value=${item.text ?? ''}
          aria-invalid=${textMessage ? 'true' : 'false'}
          aria-describedby=${textMessage ? textId + '-message' : nothing}
          @change=${(event: Event) => section.setQuestion(path, 'text', (event.target as HTMLInputElement).value)}
        />
        ${messageAt(section, path + '.text')}
      </div>
      <div class="question-row">
        <label class="field">
          <span>Answer</span>
          <select
            @change=${(event: Event) => section.setQuestion(path, 'type', Number((event.target as HTMLSelectElement).value))}
          >
            ${questionTypes.map(
              (type) =>
                html`<option value=${type.value} ?selected=${type.value === item.type}>
                  ${type.label}
                </option>`,
            )}
          </select>
        </label>
        <label class="check">
          <input
            type="checkbox"
            .checked=${item.required === true}
            @change=${(event: Event) => section.setQuestion(path, 'required', (event.target as HTMLInputElement).checked)}
          />
          Required
        </label>
      </div>
      ${
        item.type === 3
          ? html`<ol class="options">
                ${options.map((option, position) => {
                  const optionPath = `${path}.options.${position}`;
                  const optionId = idOf(optionPath);
                  const followUps = section.questionsAt(`${optionPath}.questions`);
                  return html`<li>
                    <div class="option-row">
                      <label class="visually-hidden" for=${optionId}>Option ${position + 1}</label>
                      <input
                        id=${optionId}
                        type="text"
                        placeholder="Option ${position + 1}"
                        .value=${option.value ?? ''}
                        aria-invalid=${section.form?.messages[optionPath + '.value'] ? 'true' : 'false'}
                        @change=${(event: Event) => section.setOption(optionPath, (event.target as HTMLInputElement).value)}
                      />
                      <button
                        type="button"
                        class="quiet"
                        @click=${() => section.addQuestion(`${optionPath}.questions`)}
                      >
                        Add follow-up
                      </button>
                      <button
                        type="button"
                        class="quiet"
                        aria-label="Remove option ${position + 1}"
                        @click=${() => section.removeOption(optionPath)}
                      >
                        Remove
                      </button>
                    </div>
                    ${messageAt(section, optionPath + '.value')}
                    ${
                      followUps.length > 0
                        ? html`<p class="hint">
                              Asked when “${option.value || `option ${position + 1}`}” is chosen:
                            </p>
                            ${questionList(section, `${optionPath}.questions`, depth + 1)}`
                        : nothing
                    }
                  </li>`;
                })}
              </ol>
              ${messageAt(section, path + '.options')}
              <button type="button" class="quiet" @click=${() => section.addOption(path)}>Add option</button>`
          : nothing
      }
      <div class="panel-actions">
        <button
          type="button"
          class="quiet"
          ?disabled=${index === 0}
          @click=${() => section.moveQuestion(path, -1)}
        >
          Move up
        </button>
        <button
          type="button"
          class="quiet"
          ?disabled=${index === count - 1}
          @click=${() => section.moveQuestion(path, 1)}
        >
          Move down
        </button>
        <button type="button" class="danger" @click=${() => section.removeQuestion(path)}>
          Remove question
        </button>
      </div>
    </fieldset>
  </li>`;
}

/**
 * Draws the questions stored at one path and extends it by the index, so the third top-level
 * question is `questions.2`. Indexes shift when a question is moved or removed, so a path is valid
 * only for the tree it was built from; each render makes new paths and handlers.
 */
function questionList(section: SurveyEditorSection, listPath: string, depth: number): TemplateResult {
  const questions = section.questionsAt(listPath);
  return html`<ol class="questions">
    ${questions.map((item, index) => question(section, `${listPath}.${index}`, item, index, questions.length, depth))}
  </ol>`;
}

function questionEditor(section: SurveyEditorSection): unknown {
  // The editor exists only while a record is open. This check is needed because the caller builds
  // the editor before it calls `renderPanel`, whether or not a form is there.
  if (!section.form) return nothing;
  // Starts the recursion at depth 1. The message for `questions` concerns the list as a whole and
  // stands below it.
  return html`<section class="question-editor" aria-labelledby="questions-title">
    <h3 id="questions-title">Questions</h3>
    ${questionList(section, 'questions', 1)} ${messageAt(section, 'questions')}
    <button type="button" @click=${() => section.addQuestion()}>Add question</button>
  </section>`;
}

export const view: SectionView = {
  render(section) {
    // The cast is unchecked: this view works only with a `SurveyEditorSection`, whose path methods
    // the editor calls.
    const surveys = section as SurveyEditorSection;
    return html`${renderList(surveys)}
      <aside class="section-panel wide-panel" aria-labelledby="panel-title">
        ${renderPanel(surveys, { after: questionEditor(surveys) })}
      </aside>`;
  },
};

/*
 * Draws the survey dialog as lit templates and passes each tap and keystroke back to the page,
 * which holds the whole state: the transcript, the question asked now and the pause between two
 * questions. On top come the answers given so far, below them the input for the current question,
 * and once no question is left, a footer with Complete. Typed text goes straight into the page's
 * current answer, and the page reads it from there when the answer takes effect. A scroll request
 * raised by the page is taken during rendering and answered by scrolling the content to its end.
 */
import './survey.css';
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import {
  choiceQuestion,
  freeTextQuestion,
  numberQuestion,
  type SurveyQuestion,
} from '../../models/survey-question';
import type { PageView } from '../../shell/page-view';
import type { SurveyPage } from './survey-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { close, radioButtonOffOutline, radioButtonOnOutline, trash } from 'ionicons/icons';

// Each define call registers one Ionic element with the browser. Without it the tag in the
// templates below would stay an inert unknown element. A tag that is already registered is
// skipped, so other views can register the same elements.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonHeader();
defineIonIcon();
defineIonInput();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonTextarea();
defineIonTitle();
defineIonToolbar();
// Icons are looked up by name at run time, so each name used below has to be registered here. The
// camel-case keys also answer to their dashed form: radioButtonOnOutline is found as
// "radio-button-on-outline".
addIcons({ close, radioButtonOffOutline, radioButtonOnOutline, trash });

/**
 * How long the scroll to the end takes, in milliseconds. The page's own delay before it asks for
 * the scroll is a separate constant.
 */
const scrollMs = 300;

/**
 * Makes the input handler for both kinds of box. The current answer is looked up when the event
 * fires, not when the handler is made, so the text goes to the question showing at that moment. An
 * empty box may report null or undefined, and a value may be a number. Both become strings here,
 * because the page trims the answer as a string later.
 */
function typed(page: SurveyPage) {
  return (event: Event) => {
    if (page.currentAnswer)
      page.currentAnswer.answer = String((event.target as HTMLInputElement).value ?? '');
  };
}

export class SurveyView implements PageView<SurveyPage> {
  render(page: SurveyPage): unknown {
    // Index of the newest answer, the one entry that gets the trash button, because editResponse
    // takes back just the last entry. With three answers it is 2. With none it is -1, and nothing
    // is mapped.
    const last = page.answeredQuestions.length - 1;
    // The ref callback is a new function on each render, so lit calls it each time: first the old
    // one with undefined, then the new one with the element. The element check comes first so that
    // a call without an element does not use up the scroll request, which can be taken once.
    // Complete needs both no current question and at least one answer: before the survey has
    // loaded there is no question either, and the button must not show then. It calls nextQuestion
    // like Submit does, and the page, finding no question, hands in the answers.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button aria-label="Close" @click=${() => void page.closeSurvey()}>
              <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>${page.survey.name ?? ''}</ion-title>
          ${
            page.survey.optional === true
              ? html`<ion-buttons slot="end"
                  ><ion-button @click=${() => void page.skip()}>Skip</ion-button></ion-buttons
                >`
              : nothing
          }
        </ion-toolbar>
        ${
          page.spotText
            ? html`<ion-toolbar class="survey-spot"
                ><p class="survey-spot-text">${page.spotText}</p></ion-toolbar
              >`
            : nothing
        }
      </ion-header>
      <ion-content
        class="ion-padding"
        ${ref((element) => {
          if (element && page.takeScrollRequest())
            void (element as HTMLIonContentElement).scrollToBottom(scrollMs);
        })}
      >
        <div class="survey-transcript">
          ${page.answeredQuestions.map(
            (entry, index) => html`
              <div class="survey-question">${entry.question.text ?? ''}</div>
              <div class="survey-answer">
                <span>${entry.answer.answer}</span>
                ${
                  index === last
                    ? html`<ion-button
                        fill="clear"
                        size="small"
                        aria-label="Change this answer"
                        @click=${() => page.editResponse()}
                      >
                        <ion-icon aria-hidden="true" slot="icon-only" name="trash"></ion-icon>
                      </ion-button>`
                    : nothing
                }
              </div>
            `,
          )}
        </div>
        ${page.currentQuestion ? this.input(page, page.currentQuestion) : nothing}
      </ion-content>
      ${
        !page.currentQuestion && page.answeredQuestions.length > 0
          ? html`<ion-footer>
              <ion-toolbar>
                <ion-button
                  class="survey-complete"
                  expand="block"
                  ?disabled=${page.transitioning}
                  @click=${() => page.nextQuestion()}
                  >Complete</ion-button
                >
              </ion-toolbar>
            </ion-footer>`
          : nothing
      }
    `;
  }

  /** The question asked now, once, with its answer: choices to tap, or a box and Submit. */
  private input(page: SurveyPage, question: SurveyQuestion): unknown {
    // Empty for a question asked for the first time. After an answer was taken back it holds the
    // earlier text, which then fills the box or marks the option.
    const answer = page.currentAnswer?.answer ?? '';
    // During the pause only the question's text stays, so nothing can be typed or chosen.
    // Switching to another template also throws the old box away. Otherwise two text questions in
    // a row would share one box: lit compares with the value it last set, sees '' both times, and
    // would leave the old text standing.
    if (page.transitioning) return html`<div class="survey-input"><h2>${question.text ?? ''}</h2></div>`;
    // A choice has no Submit, because tapping an option already answers it. An option is marked
    // when its value equals the answer, so taking back "Yes" shows "Yes" chosen. The test for an
    // empty answer keeps an option with an empty value from looking chosen on a fresh question.
    return html`
      <div class="survey-input">
        <h2 id="survey-asked">${question.text ?? ''}</h2>
        ${
          question.type === choiceQuestion
            ? html`<ion-list class="survey-options" aria-labelledby="survey-asked">
                ${question.options.map((option) => {
                  const chosen = answer !== '' && option.value === answer;
                  return html`<ion-item
                    button
                    detail="false"
                    class="survey-option"
                    aria-current=${chosen ? 'true' : nothing}
                    @click=${() => page.choose(option)}
                  >
                    <ion-icon
                      slot="start"
                      aria-hidden="true"
                      name=${chosen ? 'radio-button-on-outline' : 'radio-button-off-outline'}
                    ></ion-icon>
                    <ion-label>${option.value ?? ''}</ion-label>
                  </ion-item>`;
                })}
              </ion-list>`
            : nothing
        }
        ${
          question.type === freeTextQuestion
            ? html`<ion-textarea
                rows="3"
                fill="outline"
                placeholder="Response"
                .value=${answer}
                @ionInput=${typed(page)}
              ></ion-textarea>`
            : nothing
        }
        ${
          question.type === numberQuestion
            ? html`<ion-input
                type="number"
                fill="outline"
                placeholder="Enter a number"
                .value=${answer}
                @ionInput=${typed(page)}
              ></ion-input>`
            : nothing
        }
        ${
          question.type !== choiceQuestion
            ? html`<ion-button expand="block" class="ion-margin-top" @click=${() => page.nextQuestion()}
                >Submit</ion-button
              >`
            : nothing
        }
      </div>
    `;
  }
}

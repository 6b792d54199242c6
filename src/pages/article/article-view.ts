/*
 * Draws the article screen, for an article or a push notification, purely from the fields the page
 * has already worked out. The page signals a change and render runs over its current state;
 * nothing is kept here. An empty string in a page field means its block is left out, so a
 * half-loaded page draws without placeholders. Taps go back to the page's own methods, which do
 * the sharing, the opening and the move to linked content.
 */
import { missingItemView } from '../../components/missing-item/missing-item-view';
import './article.css';
import { html, nothing } from 'lit';
import { safeHtml } from '../../web/safe-html';
import { pageHeader } from '../../web/page-header';
import type { PageView } from '../../shell/page-view';
import type { ArticlePage } from './article-page';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { shareSocial, newspaperOutline } from 'ionicons/icons';

// Each Ionic tag used in the template has to be registered with the browser; an unregistered one
// stays an unknown element with no Ionic look or behaviour. A new ion- tag below needs its import
// and its call here.
defineIonButton();
defineIonButtons();
defineIonContent();
defineIonFooter();
defineIonIcon();
defineIonToolbar();
// The template asks for icons by name, so they must be registered first: shareSocial is found as
// "share-social" and newspaperOutline as "newspaper-outline".
addIcons({ shareSocial, newspaperOutline });

export class ArticleView implements PageView<ArticlePage> {
  /**
   * The heading is drawn for articles only, because a notification's title already arrives as
   * summaryText and the header reads "Notification". The body goes through safeHtml since it holds
   * markup, while pushtext and summaryText are plain text that lit escapes. While lookingElsewhere
   * is set no item has been stored, so the column under the missing-item notice stays empty.
   */
  render(page: ArticlePage): unknown {
    return html`
      ${pageHeader(page.title, {
        className: 'article-header',
        end:
          page.shareurl !== ''
            ? html`<ion-buttons slot="end">
                <ion-button class="article-share" aria-label="Share" @click=${() => void page.share()}>
                  <ion-icon aria-hidden="true" slot="icon-only" name="share-social"></ion-icon>
                </ion-button>
              </ion-buttons>`
            : nothing,
      })}
      <ion-content class="article">
        ${page.lookingElsewhere ? missingItemView(page.missing, 'Looking for the article') : nothing}
        <article class="article-column">
          ${page.isArticle && page.title !== '' ? html`<h1 class="article-title">${page.title}</h1>` : nothing}
          ${
            page.featureImagePath !== ''
              ? html`<img class="article-picture" src=${page.featureImagePath} alt="" />`
              : nothing
          }
          ${
            page.isNullOrWhitespace(page.summaryText)
              ? nothing
              : html`<div class="article-summary">${page.summaryText}</div>`
          }
          ${
            page.readMoreUrl !== ''
              ? html`<ion-button
                  class="article-open"
                  expand="block"
                  fill="outline"
                  @click=${() => page.openArticle()}
                >
                  <ion-icon aria-hidden="true" slot="start" name="newspaper-outline"></ion-icon>Open Article
                </ion-button>`
              : nothing
          }
          ${page.body !== '' ? html`<div class="article-body">${safeHtml(page.body)}</div>` : nothing}
          ${page.pushtext !== '' ? html`<p class="article-message">${page.pushtext}</p>` : nothing}
        </article>
      </ion-content>
      ${
        page.linkedContentType
          ? html`<ion-footer>
              <ion-toolbar>
                <ion-button
                  class="ion-margin-horizontal"
                  expand="block"
                  @click=${() => void page.viewLinked()}
                >
                  View ${page.linkedContentType}
                </ion-button>
              </ion-toolbar>
            </ion-footer>`
          : nothing
      }
    `;
  }
}

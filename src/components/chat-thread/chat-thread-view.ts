/*
 * Draws a chat thread model as a list of Ionic cards and passes taps back to that model. The host
 * sets the thread property; after the render, the view hands the thread to its follower and
 * attaches itself as the scroller the model calls when the end should come into view. Rendering
 * reads the model afresh and keeps no copy of posts or reactions. The thread currently attached is
 * remembered apart from the property, so that a swap or a removal from the page can release the
 * right one.
 */
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import './chat-thread.css';
import { AuthorBadge } from './author-badge';
import { ChangeFollower } from '../../web/change-follower';
import type { ForumPost } from '../../models/forum-post';
import { ReactionType } from '../../models/reaction-type';
import { safeMemberHtml } from '../../web/safe-html';
import type { ChatThread } from './chat-thread';
import { defineCustomElement as defineIonAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineIonCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { addIcons } from 'ionicons';
import { trashOutline, thumbsUp, thumbsUpOutline, thumbsDown, thumbsDownOutline } from 'ionicons/icons';

// Importing these modules only brings in the define functions. Each tag used in the templates
// below has to be registered before the browser treats it as a component.
defineIonAvatar();
defineIonBadge();
defineIonButton();
defineIonCard();
defineIonCardContent();
defineIonIcon();
defineIonItem();
defineIonLabel();
defineIonSpinner();
// The templates refer to these icons by their dashed names, for example trashOutline as
// trash-outline.
addIcons({ trashOutline, thumbsUp, thumbsUpOutline, thumbsDown, thumbsDownOutline });

/** One thread's posts as cards; everything it does is the thread's. */
export class ChatThreadView extends LitElement {
  static readonly tag = 'chat-thread';
  /**
   * The thread is an object, so it can only arrive as a property; no attribute is observed for it.
   */
  static override properties = { thread: { attribute: false } };
  thread: ChatThread | undefined;
  private readonly follower = new ChangeFollower(this);
  /**
   * The thread that currently holds this view as its scroller. It can differ from the thread
   * property between a change of the property and the following updated().
   */
  private attached: ChatThread | undefined;

  /**
   * Rendering into the element itself instead of a shadow root lets the imported page stylesheet
   * reach the cards, and lets querySelector on this element find the list.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.detach();
  }

  protected override updated(changed: PropertyValues<this>): void {
    // Ordinary redraws stop here. After a detach attached is undefined, so the next update
    // attaches again even when the thread property is the same.
    if (!changed.has('thread') && this.attached) return;
    // The old thread has to be released before attached is overwritten, because detach reaches it
    // through that field; the property already names the new one.
    this.detach();
    const thread = this.thread;
    if (!thread) return;
    this.attached = thread;
    this.follower.follow(thread);
    // Lit calls updated() after rendering, so the list is already in the element when the thread
    // gets its scroller.
    thread.attach({ scrollToEnd: () => this.scrollToEnd() });
  }

  protected override render(): unknown {
    const thread = this.thread;
    if (!thread) return nothing;
    const { condensed, scrolling } = thread.inputs;
    const classes = ['chat-thread', condensed ? 'condensed' : '', scrolling ? 'scrolling' : ''].join(' ');
    return html`<div class=${classes}>${this.content(thread)}</div>`;
  }

  private content(thread: ChatThread): unknown {
    // Loading is tested first, so a reload shows this note in place of cards that were already
    // there.
    if (thread.loading) {
      return html`
        <ion-card class="chat-note">
          <ion-card-content
            >Loading Posts Please Wait... <ion-spinner name="dots" aria-hidden="true"></ion-spinner
          ></ion-card-content>
        </ion-card>
      `;
    }
    const posts = thread.posts;
    // The failure note needs an empty list: when a reload fails but posts are still held, their
    // cards stay on screen.
    if (posts.length === 0 && thread.loadFailed) {
      return html`
        <ion-card class="chat-note chat-note-failed">
          <ion-card-content role="status"
            >The posts could not be loaded. They load again once you are back online.</ion-card-content
          >
        </ion-card>
      `;
    }
    if (posts.length === 0) {
      return html`
        <ion-card class="chat-note">
          <ion-card-content>There are no posts yet. Post now to get the conversation going!</ion-card-content>
        </ion-card>
      `;
    }
    // Keys tie each card to its post rather than to its position. When the order 7, 8 turns into
    // 8, 7, the existing elements move along with their posts.
    return repeat(
      posts,
      (post) => post.forumPostId,
      (post) => (thread.isHidden(post) ? this.hiddenCard(thread, post) : this.card(thread, post)),
    );
  }

  /**
   * The whole card is the button. reveal() clears the mark and signals a change, after which the
   * same post is drawn by card().
   */
  private hiddenCard(thread: ChatThread, post: ForumPost): unknown {
    return html`
      <ion-card class="chat-post chat-post-hidden" button @click=${() => thread.reveal(post)}>
        <ion-card-content>Post hidden due to negative feedback, click to reveal</ion-card-content>
      </ion-card>
    `;
  }

  /**
   * Taps go to the thread, which changes the post only after the server has answered, so the
   * buttons show the saved reaction. The badge follows the score: 3 is drawn as success, -1 as
   * danger, and 0 has no badge. The delete button depends on isAdmin, which confirmDelete checks
   * again after the answer.
   */
  private card(thread: ChatThread, post: ForumPost): unknown {
    const liked = post.myReaction === ReactionType.Like;
    const disliked = post.myReaction === ReactionType.Dislike;
    return html`
      <ion-card class="chat-post" data-post-id=${String(post.forumPostId)}>
        <ion-item lines="none" class="chat-post-header">
          <ion-avatar
            slot="start"
            class="chat-avatar"
            aria-hidden="true"
            style="background: ${AuthorBadge.colour(post.author)}"
            >${AuthorBadge.initials(post.author)}</ion-avatar
          >
          <ion-label>
            <h3 class="chat-post-author">${post.author ?? ''}</h3>
            <p class="chat-post-time">${post.posted ?? ''}</p>
          </ion-label>
          ${
            thread.isAdmin
              ? html`<ion-button
                  slot="end"
                  fill="clear"
                  color="medium"
                  class="chat-post-delete"
                  aria-label="Delete post"
                  @click=${() => void thread.confirmDelete(post)}
                >
                  <ion-icon aria-hidden="true" slot="icon-only" name="trash-outline"></ion-icon>
                </ion-button>`
              : nothing
          }
          <div slot="end" class="chat-reactions">
            <ion-button
              fill="clear"
              size="small"
              class="chat-like"
              aria-label="Like"
              aria-pressed=${String(liked)}
              color=${liked ? 'primary' : 'medium'}
              @click=${() => void thread.react(post, ReactionType.Like)}
            >
              <ion-icon
                aria-hidden="true"
                slot="icon-only"
                name=${liked ? 'thumbs-up' : 'thumbs-up-outline'}
              ></ion-icon>
            </ion-button>
            ${post.karma !== 0 ? html`<ion-badge class="chat-karma" color=${post.karma > 0 ? 'success' : 'danger'}>${post.karma}</ion-badge>` : nothing}
            <ion-button
              fill="clear"
              size="small"
              class="chat-dislike"
              aria-label="Dislike"
              aria-pressed=${String(disliked)}
              color=${disliked ? 'primary' : 'medium'}
              @click=${() => void thread.react(post, ReactionType.Dislike)}
            >
              <ion-icon
                aria-hidden="true"
                slot="icon-only"
                name=${disliked ? 'thumbs-down' : 'thumbs-down-outline'}
              ></ion-icon>
            </ion-button>
          </div>
        </ion-item>
        <ion-card-content class="chat-post-body">
          ${post.imagePath ? html`<img class="chat-post-image" src=${post.imagePath} alt="" />` : nothing}
          <div class="chat-post-text">${safeMemberHtml(post.htmlContent)}</div>
        </ion-card-content>
      </ion-card>
    `;
  }

  /**
   * Called by the thread from its timers. Without a rendered list there is nothing to move, and
   * the call ends quietly.
   */
  private scrollToEnd(): void {
    const list = this.querySelector<HTMLElement>('.chat-thread');
    if (!list) return;
    // Also runs later as a load listener, so it reads the scrolling input each time. A list with
    // its own scroll area is set to its full height, which the browser limits to the lowest
    // position; otherwise the last card is brought to the bottom of the view.
    const scroll = () => {
      if (this.thread?.inputs.scrolling) list.scrollTop = list.scrollHeight;
      else list.lastElementChild?.scrollIntoView({ block: 'end' });
    };
    scroll();
    // A picture takes its height once it has loaded: the end moves down, and is followed.
    for (const image of list.querySelectorAll<HTMLImageElement>('img')) {
      // A picture that is already complete fires no further load event, so only the pending ones
      // get a listener, and each listener removes itself after one run.
      if (!image.complete) image.addEventListener('load', scroll, { once: true });
    }
  }

  /**
   * May be called with nothing attached. Taking the scroller away matters because a timer in the
   * old thread could still fire; it then finds no scroller and does nothing.
   */
  private detach(): void {
    this.follower.follow(undefined);
    this.attached?.attach(undefined);
    this.attached = undefined;
  }
}

// Defining the same tag twice throws, so a second evaluation of this module keeps the first
// definition.
if (!customElements.get(ChatThreadView.tag)) customElements.define(ChatThreadView.tag, ChatThreadView);

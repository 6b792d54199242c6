import { DateHelper } from '../core/date-helper';
import { JsonReader } from '../core/json-reader';
import { ReactionType } from './reaction-type';

/** A picture picked for a post that is not sent yet. */
export interface PostImage {
  /** The picture as a data URL. */
  base64: string;
}

// A link starts the text or follows whitespace and runs to the next whitespace, punctuation included.
const linkCandidate = /(^|\s)((?:https?:\/\/|www\.)\S+)/gi;
const webScheme = /^https?:\/\//i;
const lineBreak = /\r\n|\n|\r/g;

/** One post of a discussion thread. */
export class ForumPost {
  [field: string]: unknown;
  forumPostId?: number;
  forumThreadId?: number;
  author?: string;
  /** How long ago it was posted. */
  posted?: string;
  content?: string;
  imagePath?: string | null;
  image?: PostImage;
  karma = 0;
  myReaction: ReactionType = ReactionType.None;
  subscribe?: boolean;
  /** `content` as display markup: links made live, line breaks kept. */
  htmlContent = '';

  /** An empty message for the discussion thread, as a message box starts. */
  static unsent(forumThreadId?: number): ForumPost {
    return ForumPost.from({ forumThreadId, content: '', imagePath: null, karma: 0, myReaction: 0 });
  }

  static from(json: unknown): ForumPost {
    const post = new ForumPost();
    JsonReader.copyFields(post, json);
    post.karma ??= 0;
    post.myReaction ??= ReactionType.None;
    const posted = JsonReader.asText(post.posted);
    if (posted !== undefined) post.posted = DateHelper.formatForFeed(posted);
    post.htmlContent = ForumPost.displayText(JsonReader.asText(post.content));
    return post;
  }

  /**
   * Makes every web address in a member's text a link and keeps its line breaks. Nothing else is
   * escaped: the display side removes unsafe markup.
   */
  static displayText(text: string | undefined): string {
    return (text ?? '')
      .replace(linkCandidate, (_match, before: string, link: string) => {
        const target = webScheme.test(link) ? link : 'http://' + link;
        return `${before}<a href="${target}">${link}</a>`;
      })
      .replace(lineBreak, '<br>');
  }
}

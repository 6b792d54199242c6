import type { ForumPost } from '../../models/forum-post';
import type { ForumService } from '../../services/forum-service';

/**
 * Posting a message in a discussion, as the event and thread screens do it: an empty message is
 * refused with one text, and a post the server refuses is said with the server's reason.
 */
export class PostSender {
  constructor(
    private readonly forums: Pick<ForumService, 'savePost'>,
    private readonly alert: (title: string, message: string) => unknown,
  ) {}

  /**
   * Whether the post has nothing to send (no text, and no picture where `withPicture` lets a
   * picture alone be posted); says so when it has not.
   */
  refusesEmpty(post: ForumPost, withPicture = false): boolean {
    const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
    if (!blank(post.content) || (withPicture && !blank(post.imagePath))) return false;
    void this.alert('Missing Message', 'You must enter a message!');
    return true;
  }

  /** Saves the post; answers whether it was taken, after saying why when it was not. */
  async send(post: ForumPost): Promise<boolean> {
    const result = await this.forums.savePost(post);
    if (!result.success) void this.alert('Error Submitting', result.message ?? '');
    return result.success;
  }
}

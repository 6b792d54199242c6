/*
 * Holds the state behind the forum administration screen and turns its actions into API calls.
 * Opening a category row starts an edit form and fetches that category's threads; showing a thread
 * fetches its posts, so each level depends on the one above having been chosen. Writes go through
 * run(), and local lists change only when it reports success. Categories are then fetched again,
 * because the table reads its rows from the same array, while removed threads and posts are
 * filtered out of the lists already held.
 */
import { forumCategoryShape } from '../../../shapes/forum-shapes';
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';
import { DataTable, localSource } from '../../parts/data-table';
import { EditForm } from '../../parts/edit-form';
import type { FormHost } from '../../parts/edit-form-view';
import type { FieldDefinition } from '../../parts/field-definition';

export interface CategoryRow {
  forumCategoryId: number;
  name: string;
  description: string;
  sortOrder: number;
  threadCount: number;
}

export interface ThreadRow {
  forumThreadId: number;
  title: string;
  creator: string;
  lastPost: string;
  replyCount: number;
}

export interface PostRow {
  forumPostId: number;
  author: string;
  posted: string;
  content: string;
}

/**
 * The two values an administrator types; sort order is changed by move() and the id is added by
 * save(), so neither is a field here.
 */
const fields: readonly FieldDefinition[] = [
  { name: 'name', label: 'Name', kind: 'text', required: true },
  { name: 'description', label: 'Description', kind: 'textarea' },
];

/**
 * The discussion forum: its categories (add, rename, order, delete) and, in a category, its
 * threads and their posts, any of which an administrator removes.
 */
export class ForumsSection extends AdminSection implements FormHost {
  readonly title = 'Discussion';
  readonly table: DataTable<CategoryRow>;
  categories: CategoryRow[] = [];
  /**
   * The id of the open category, 'new' while one is being created, or undefined when nothing is
   * open. It is set and cleared together with form.
   */
  editing: number | 'new' | undefined;
  form: EditForm | undefined;
  threads: ThreadRow[] = [];
  openThread: ThreadRow | undefined;
  posts: PostRow[] = [];

  constructor(tools: AdminTools) {
    super(tools);
    this.table = new DataTable(
      localSource(() => this.categories, {
        textOf: (row) => `${row.name} ${row.description}`,
        // Any column other than name and threads falls through to sortOrder, which also serves the
        // initial 'order' sort.
        sortValue: (row, column) =>
          column === 'name' ? row.name : column === 'threads' ? row.threadCount : row.sortOrder,
      }),
      { sort: 'order' },
    );
    this.listen(this.table.changes, () => this.changed());
  }

  /**
   * The form host must offer these, but the form has just a text and a textarea field, so images
   * are off and both calls resolve to undefined.
   */
  readonly richText = {
    canUploadImages: false,
    uploadImage: async () => undefined,
    askForLink: async () => undefined,
  };

  async uploadPicture(): Promise<void> {}

  async load(): Promise<void> {
    await this.run(async () => {
      this.categories = await this.tools.api.get<CategoryRow[]>('/forums/categories');
    });
    // Reloading comes after the assignment, so the table reads the new array. If the request
    // fails, categories keeps its previous value and the table shows those rows again.
    await this.table.reload();
  }

  async open(row: CategoryRow): Promise<void> {
    this.editing = row.forumCategoryId;
    this.startForm(row as unknown as Record<string, unknown>);
    // A thread opened in the previous category must not stay open here, and its posts go with it.
    this.openThread = undefined;
    this.posts = [];
    await this.run(async () => {
      this.threads = await this.tools.api.get<ThreadRow[]>(`/forums/category/threads/${row.forumCategoryId}`);
    });
  }

  create(): void {
    this.editing = 'new';
    this.threads = [];
    this.openThread = undefined;
    this.startForm({});
  }

  async save(): Promise<boolean> {
    const form = this.form;
    if (!form) return false;
    // A new category has no number yet, so its id stays undefined.
    const id = typeof this.editing === 'number' ? this.editing : undefined;
    let saved: CategoryRow | undefined;
    const done = await form.submit(async (value) => {
      saved = await this.tools.api.post<CategoryRow>('/forums/category', {
        ...(value as object),
        forumCategoryId: id,
      });
    });
    // Both are needed: submit() must report success and the request must have returned the row
    // that is opened next.
    if (!done || !saved) return false;
    await this.load();
    // Opens the freshly loaded row, or the posted answer if the list lacks it. After a creation
    // this also turns editing from 'new' into the real id.
    await this.open(this.categories.find((row) => row.forumCategoryId === saved!.forumCategoryId) ?? saved);
    return true;
  }

  async remove(): Promise<boolean> {
    const id = this.editing;
    // Both 'new' and undefined stop here, since neither names a stored category.
    if (typeof id !== 'number') return false;
    const name = this.categories.find((row) => row.forumCategoryId === id)?.name ?? 'this category';
    if (
      !(await this.confirm(`Delete ${name}?`, 'Its threads and their posts are deleted with it.', 'Delete'))
    )
      return false;
    const done = await this.run(async () => {
      await this.tools.api.delete(`/forums/category/${id}`);
    });
    if (done) {
      this.editing = undefined;
      this.form = undefined;
      await this.load();
    }
    return done;
  }

  /** Moves a category one place up or down; the order is the members' list's. */
  async move(row: CategoryRow, by: -1 | 1): Promise<void> {
    // Sorts a copy, so categories itself is untouched if the request fails.
    const ordered = [...this.categories].sort((a, b) => a.sortOrder - b.sortOrder);
    const at = ordered.findIndex((candidate) => candidate.forumCategoryId === row.forumCategoryId);
    // The first category cannot go up nor the last one down; with three, moving index 2 by 1 gives
    // 3 and nothing is sent.
    if (at + by < 0 || at + by >= ordered.length) return;
    [ordered[at], ordered[at + by]] = [ordered[at + by]!, ordered[at]!];
    // Sends the whole list with positions as the new sort orders, which also closes gaps: A 0, B
    // 5, C 9 with C moved up becomes A 0, C 1, B 2.
    const done = await this.run(async () => {
      await this.tools.api.post(
        '/forums/categories/sort',
        ordered.map((category, sortOrder) => ({ id: category.forumCategoryId, sortOrder })),
      );
    });
    if (done) await this.load();
  }

  async showPosts(thread: ThreadRow): Promise<void> {
    this.openThread = thread;
    await this.run(async () => {
      this.posts = await this.tools.api.get<PostRow[]>(`/forums/thread/posts//${thread.forumThreadId}`);
    });
  }

  async removeThread(thread: ThreadRow): Promise<boolean> {
    if (
      !(await this.confirm(
        `Remove “${thread.title}”?`,
        'The thread and all its posts are deleted.',
        'Remove',
      ))
    )
      return false;
    const done = await this.run(async () => {
      await this.tools.api.delete(`/forums/thread/${thread.forumThreadId}`);
    });
    if (done) {
      this.threads = this.threads.filter((row) => row.forumThreadId !== thread.forumThreadId);
      if (this.openThread?.forumThreadId === thread.forumThreadId) this.openThread = undefined;
      // load() fetches categories, not threads, so the thread is filtered out above and this call
      // renews the counts in the table.
      await this.load();
    }
    return done;
  }

  async removePost(post: PostRow): Promise<boolean> {
    if (
      !(await this.confirm('Remove this post?', `${post.author}: “${post.content.slice(0, 120)}”`, 'Remove'))
    )
      return false;
    const done = await this.run(async () => {
      await this.tools.api.delete(`/forums/post/${post.forumPostId}`);
    });
    if (done) this.posts = this.posts.filter((row) => row.forumPostId !== post.forumPostId);
    this.changed();
    return done;
  }

  private startForm(values: Record<string, unknown>): void {
    this.form = new EditForm(fields, forumCategoryShape, values);
    this.form.changes.subscribe(() => this.changed());
    this.changed();
  }
}

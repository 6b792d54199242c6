import type { RichTextHost } from '../../../components/rich-text-editor/rich-text-editor';
import { MapLinks } from '../../../models/map-links';
import { AdminApiError } from '../../api/admin-api-error';
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';
import { DataTable, localSource } from '../../parts/data-table';
import { EditForm } from '../../parts/edit-form';
import type { FormHost } from '../../parts/edit-form-view';
import type { ContentKind, ContentRecord } from './content-kind';

/**
 * A section that publishes one kind of content: its list (search, sort, pages, what is live,
 * scheduled or expired) and the edit panel of the item chosen or being written. Every save goes
 * through the administration's content API, which announces it to the members' open apps.
 */
export class ContentSection extends AdminSection implements FormHost {
  readonly title: string;
  readonly table: DataTable<ContentRecord>;
  items: ContentRecord[] = [];
  /** The item in the edit panel: an id, or "new". */
  editing: number | 'new' | undefined;
  form: EditForm | undefined;
  /** The time statuses are told against; the clock of the tests. */
  now: () => number = () => Date.now();

  constructor(
    tools: AdminTools,
    public contentKind: ContentKind,
  ) {
    super(tools);
    this.title = contentKind.title;
    this.table = new DataTable(
      localSource(() => this.items, {
        textOf: (record) => contentKind.searchText(record),
        sortValue: (record, column) => {
          if (column === 'status') return contentKind.status?.(record, this.now()) ?? '';
          return contentKind.columns.find((candidate) => candidate.key === column)?.value(record) ?? '';
        },
        matches: (record, filter) => contentKind.matches?.(record, filter) ?? true,
      }),
      { sort: contentKind.sort, descending: contentKind.descending },
    );
    this.listen(this.table.changes, () => this.changed());
  }

  get richText(): RichTextHost {
    return {
      canUploadImages: true,
      uploadImage: async (picture, fileName) => (await this.upload(picture, fileName)) ?? undefined,
      askForLink: async (current) => {
        const answer = await this.tools.overlays.alert({
          header: 'Link',
          inputs: [{ name: 'address', type: 'url', value: current, placeholder: 'https://' }],
          buttons: [{ text: 'Cancel', role: 'cancel' }, 'OK'],
        });
        return answer.button === 'OK' ? (answer.values.address ?? '') : undefined;
      },
    };
  }

  /**
   * The place of an item that stands somewhere, as members' screens show it: the map picture
   * (where the deployment has a map key) and the map search they open; undefined without a place.
   */
  mapOf(record: ContentRecord): { picture?: string; search: string } | undefined {
    if (!this.contentKind.onMap || MapLinks.location(record) === undefined) return undefined;
    return { picture: MapLinks.picture(record, this.tools.mapsKey ?? ''), search: MapLinks.search(record) };
  }

  idOf(record: ContentRecord): number {
    const id = record[this.contentKind.idField];
    return typeof id === 'number' ? id : 0;
  }

  statusOf(record: ContentRecord): string {
    return this.contentKind.status?.(record, this.now()) ?? '';
  }

  async load(): Promise<void> {
    await this.run(async () => {
      if (this.contentKind.withChoices) this.contentKind = await this.contentKind.withChoices(this.tools.api);
      const all = await this.tools.api.get<ContentRecord[]>(`/admin/content/${this.contentKind.kind}`);
      this.items = all.filter((record) => this.contentKind.keep?.(record) ?? true);
    });
    await this.table.reload();
    if (typeof this.editing === 'number' && !this.items.some((record) => this.idOf(record) === this.editing))
      this.close();
  }

  open(record: ContentRecord): void {
    this.editing = this.idOf(record);
    this.startForm(record);
  }

  create(): void {
    this.editing = 'new';
    this.startForm(this.contentKind.blank());
  }

  close(): void {
    this.editing = undefined;
    this.form = undefined;
    this.changed();
  }

  /** Checks the form, then stores it; the list shows the saved item. True once saved. */
  async save(): Promise<boolean> {
    const form = this.form;
    if (!form) return false;
    const editing = this.editing;
    let saved: ContentRecord | undefined;
    const done = await form.submit(async (record) => {
      const path = this.contentKind.writePath ?? `/admin/content/${this.contentKind.kind}`;
      saved =
        editing === 'new' || editing === undefined
          ? await this.tools.api.post<ContentRecord>(path, record)
          : await this.tools.api.put<ContentRecord>(`${path}/${editing}`, record);
    });
    if (!done || !saved) return false;
    await this.load();
    const stored = this.items.find((record) => this.idOf(record) === this.idOf(saved!)) ?? saved;
    this.open(stored);
    this.tools.overlays
      .toast({ message: `The ${this.contentKind.singular} is saved.`, durationMs: 2500 })
      .catch(() => undefined);
    return true;
  }

  async remove(): Promise<boolean> {
    const editing = this.editing;
    if (typeof editing !== 'number') return false;
    const name =
      this.contentKind.preview(this.form?.record ?? {}).title || `this ${this.contentKind.singular}`;
    const sure = await this.confirm(
      `Delete ${name}?`,
      `Members will no longer see it. This cannot be undone.`,
      'Delete',
    );
    if (!sure) return false;
    const done = await this.run(async () => {
      await this.tools.api.delete(`/admin/content/${this.contentKind.kind}/${editing}`);
    });
    if (!done) return false;
    this.close();
    await this.load();
    return true;
  }

  async uploadPicture(field: string, file: File): Promise<void> {
    const location = await this.upload(file, file.name, field);
    if (location) this.form?.set(field, location);
  }

  /** Uploads a picture; a refusal lands on the field it was for (or the form). */
  private async upload(picture: Blob, fileName: string, field?: string): Promise<string | undefined> {
    try {
      const answer = await this.tools.api.upload<{ location: string }>(
        '/admin/files/pictures',
        picture,
        fileName,
      );
      return answer.location;
    } catch (error) {
      const form = this.form;
      if (form) {
        if (field) form.messages = { ...form.messages, [field]: AdminApiError.messageOf(error) };
        else form.error = AdminApiError.messageOf(error);
        form.changes.emit();
      }
      return undefined;
    }
  }

  private startForm(record: ContentRecord): void {
    const form = new EditForm(this.contentKind.fields, this.contentKind.shape, record);
    form.changes.subscribe(() => this.changed());
    this.form = form;
    this.changed();
  }
}

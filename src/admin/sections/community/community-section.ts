/*
 * Loads the community's details into an edit form, saves them, and works out from the form how
 * each colour reads on light and dark screens. A form is made only in start, after loading and
 * again after a save, so code that waits must look up the current form afterwards. Before the
 * first load there is none, and the members that use it return early or do nothing.
 */
import { ReadableColor, readableContrast } from '../../../core/readable-color';
import { communityShape } from '../../../shapes/community-shapes';
import { AdminApiError } from '../../api/admin-api-error';
import { AdminSection } from '../../frame/admin-section';
import { EditForm, type FormValues } from '../../parts/edit-form';
import type { FormHost } from '../../parts/edit-form-view';
import type { FieldDefinition } from '../../parts/field-definition';

const fields: readonly FieldDefinition[] = [
  { name: 'name', label: 'Name', kind: 'text', required: true },
  { name: 'pin', label: 'Invitation code', kind: 'text', required: true, hint: 'Members join with it.' },
  { name: 'city', label: 'City', kind: 'text', hint: 'Where members browsing by city find it.' },
  { name: 'description', label: 'Description', kind: 'textarea' },
  { name: 'logo', label: 'Logo', kind: 'picture' },
  { name: 'color1', label: 'Main colour', kind: 'color' },
  { name: 'color2', label: 'Second colour', kind: 'color' },
  { name: 'color3', label: 'Third colour', kind: 'color' },
  {
    name: 'utcOffset',
    label: 'Time zone (hours from UTC)',
    kind: 'number',
    hint: 'Such as -5 for Toronto in winter.',
  },
  { name: 'requiresApproval', label: 'New members wait for approval', kind: 'toggle' },
  { name: 'membersMayWriteArticles', label: 'Members may suggest articles', kind: 'toggle' },
];

/**
 * Red, green and blue from 0 to 255: the backgrounds that the light and dark readings are measured
 * against.
 */
const white = [255, 255, 255] as const;
const dark = [18, 18, 18] as const;

/** How a colour reads in the member app: the tone it is drawn in per scheme, and its contrast. */
export interface ColourReading {
  field: string;
  label: string;
  light: { tone: string; contrast: number };
  dark: { tone: string; contrast: number };
  /**
   * True when at least one of the two schemes needs a tone other than the chosen colour.
   */
  adjusted: boolean;
}

/** The community's own details, which only its managers change. */
export class CommunitySection extends AdminSection implements FormHost {
  readonly title = 'Community';
  form: EditForm | undefined;

  /**
   * The form host must offer this, but no field here holds rich text, so uploads are off and both
   * callbacks answer undefined.
   */
  get richText() {
    return { canUploadImages: false, uploadImage: async () => undefined, askForLink: async () => undefined };
  }

  /** Each colour as the member app will draw it on light and dark screens. */
  get colours(): ColourReading[] {
    // Reads the form and not the saved details, so the readings follow a colour while it is being
    // edited.
    const form = this.form;
    if (!form) return [];
    return ['color1', 'color2', 'color3'].flatMap((field) => {
      const rgb = ReadableColor.parse(form.text(field));
      // An empty list makes flatMap skip the field, so a colour that cannot be parsed has no
      // reading instead of a wrong one.
      if (!rgb) return [];
      const onLight = ReadableColor.readableOn(rgb, [white]);
      const onDark = ReadableColor.readableOn(rgb, [dark]);
      // Tones are compared as hex text because that is what gets drawn; comparing the colour
      // triples themselves would compare identities. The label is looked up in fields, so the
      // three colour names must stay there.
      return [
        {
          field,
          label: fields.find((candidate) => candidate.name === field)!.label,
          light: {
            tone: ReadableColor.hex(onLight),
            contrast: round(ReadableColor.contrast(onLight, white)),
          },
          dark: { tone: ReadableColor.hex(onDark), contrast: round(ReadableColor.contrast(onDark, dark)) },
          adjusted:
            ReadableColor.hex(onLight) !== ReadableColor.hex(rgb) ||
            ReadableColor.hex(onDark) !== ReadableColor.hex(rgb),
        },
      ];
    });
  }

  get target(): number {
    return readableContrast;
  }

  async load(): Promise<void> {
    // The form is replaced only once the answer is there, so a failed request leaves the current
    // one in place.
    await this.run(async () => this.start(await this.tools.api.get<FormValues>('/admin/community')));
  }

  async save(): Promise<boolean> {
    const form = this.form;
    if (!form) return false;
    // Filled inside the callback, because submit itself reports only whether it went through.
    let saved: FormValues | undefined;
    const done = await form.submit(async (details) => {
      saved = await this.tools.api.put<FormValues>('/admin/community', details);
    });
    if (done && saved) {
      // A fresh form takes over the server's answer, so the fields show what was stored. The toast
      // is not waited for, and its failure is ignored because the save has already succeeded.
      this.start(saved);
      this.tools.overlays
        .toast({ message: 'The community is saved.', durationMs: 2500 })
        .catch(() => undefined);
    }
    return done;
  }

  async uploadPicture(field: string, file: File): Promise<void> {
    try {
      const { location } = await this.tools.api.upload<{ location: string }>(
        '/admin/files/pictures',
        file,
        file.name,
      );
      // Only the form gets the new location; the community keeps its old picture until save is
      // called.
      this.form?.set(field, location);
    } catch (error) {
      if (!this.form) return;
      // The messages are copied so that those of other fields survive. The emit then passes
      // through the subscription made in start and redraws the section.
      this.form.messages = { ...this.form.messages, [field]: AdminApiError.messageOf(error) };
      this.form.changes.emit();
    }
  }

  private start(details: FormValues): void {
    this.form = new EditForm(fields, communityShape, details);
    // Each new form needs its own subscription; without it, typing would not refresh the view or
    // the colour readings.
    this.form.changes.subscribe(() => this.changed());
    this.changed();
  }
}

function round(value: number): number {
  // Keeps one decimal: 4.56 becomes 45.6, then 46, then 4.6.
  return Math.round(value * 10) / 10;
}

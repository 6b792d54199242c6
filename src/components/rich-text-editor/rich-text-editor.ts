/*
 * Wraps a TipTap editor in a Lit element with a toolbar, a writing area and a footer. Lit draws
 * the frame first, then the editor is mounted in the empty writing area and owns the text from
 * there. Toolbar buttons run editor commands; the editor's callbacks send the HTML out and request
 * a redraw, because pressed states, alignment and the character count are read from the editor
 * during render. A value set from outside flows the other way, into the editor. Link addresses and
 * picture uploads are left to the host.
 */
import './rich-text-editor.css';
import { Editor } from '@tiptap/core';
import { Image } from '@tiptap/extension-image';
import { TextAlign } from '@tiptap/extension-text-align';
import { Color, FontSize, TextStyle } from '@tiptap/extension-text-style';
import { CharacterCount, Placeholder } from '@tiptap/extensions';
import { StarterKit } from '@tiptap/starter-kit';
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { list, link, image } from 'ionicons/icons';

defineIonIcon();
addIcons({ list, link, image });

/** What the editor needs from its screen: where pictures go and how a link address is asked for. */
export interface RichTextHost {
  /** Pictures are stored only for the community's administrators; others get no picture button. */
  readonly canUploadImages: boolean;
  /**
   * Answers the address to show the picture from; an empty or undefined answer inserts nothing.
   */
  uploadImage(picture: Blob, fileName: string): Promise<string | undefined>;
  /**
   * Receives the link's present address, or "" when there is none. Answering undefined leaves the
   * text as it was, "" removes the link, and other text becomes the new address.
   */
  askForLink(current: string): Promise<string | undefined>;
}

/**
 * The empty size stands for no font size set on the text: choosing Normal removes the setting
 * instead of writing one.
 */
const fontSizes: readonly { label: string; size: string }[] = [
  { label: 'Small', size: '13px' },
  { label: 'Normal', size: '' },
  { label: 'Large', size: '20px' },
  { label: 'Huge', size: '28px' },
];
/**
 * The order is the one the alignment button steps through.
 */
const alignments = ['left', 'center', 'right', 'justify'] as const;
/**
 * Path data for svgButton's 24 by 24 drawing. The Record type demands an entry for each alignment,
 * so adding one above without a drawing does not compile.
 */
const alignmentIcons: Record<(typeof alignments)[number], string> = {
  left: 'M3 5h18M3 10h12M3 15h18M3 20h12',
  center: 'M3 5h18M6 10h12M3 15h18M6 20h12',
  right: 'M3 5h18M9 10h12M3 15h18M9 20h12',
  justify: 'M3 5h18M3 10h18M3 15h18M3 20h18',
};

/**
 * The article body's rich-text editor (TipTap): a toolbar of undo, redo, bold, italic, underline,
 * strike-through, font size, text colour, horizontal rule, alignment, numbered and bulleted lists,
 * link and picture, over a writing area with a character counter. It reports its HTML with a
 * "body-change" event; an empty body is reported as "".
 */
export class RichTextEditor extends LitElement {
  static readonly tag = 'plexora-rich-text-editor';
  static override properties = {
    value: { attribute: false },
    host: { attribute: false },
    placeholder: {},
    label: {},
  };

  value = '';
  placeholder = '';
  /** The writing area's name for screen readers. */
  label = 'Body';
  host: RichTextHost | undefined;
  /**
   * Undefined until the first drawing is done and again after removal from the page, hence the
   * optional calls throughout.
   */
  private editor: Editor | undefined;
  /**
   * Not a reactive property, so whoever changes it must call requestUpdate as well.
   */
  private uploading = false;

  /**
   * Without a shadow root the imported stylesheet applies, and querySelector on the element finds
   * the writing area and the file input.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Releases the editor's view and listeners. Clearing the field also makes an upload that ends
   * later skip its insertion.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.editor?.destroy();
    this.editor = undefined;
  }

  /**
   * The editor needs a mounted node, which exists only after the first render. That node has no
   * bindings in the template, so later drawings leave the editor's content alone.
   */
  protected override firstUpdated(): void {
    const mount = this.querySelector('.rich-text-area') as HTMLElement;
    this.editor = new Editor({
      element: mount,
      content: this.value,
      editorProps: {
        attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-label': this.label },
      },
      extensions: [
        StarterKit.configure({ link: { openOnClick: false, autolink: true } }),
        TextStyle,
        Color,
        FontSize,
        TextAlign.configure({ types: ['heading', 'paragraph'] }),
        Image.configure({ inline: false }),
        CharacterCount,
        Placeholder.configure({ placeholder: this.placeholder }),
      ],
      onUpdate: ({ editor }) => {
        // An empty document still yields markup such as an empty paragraph, so emptiness is tested
        // separately. The event bubbles, so an ancestor can listen for it.
        this.dispatchEvent(
          new CustomEvent('body-change', { detail: editor.isEmpty ? '' : editor.getHTML(), bubbles: true }),
        );
        this.requestUpdate();
      },
      // Moving the cursor changes no text, yet it can change which buttons are pressed and the
      // size and colour shown.
      onSelectionUpdate: () => this.requestUpdate(),
    });
    // The first drawing had no editor to read: undo was disabled and the count was 0. This one
    // shows its real state.
    this.requestUpdate();
  }

  /**
   * On the first drawing firstUpdated has already run, so the editor exists here and the value is
   * compared with what it made of it.
   */
  protected override updated(changed: PropertyValues): void {
    // A new value from outside (another article) replaces the text; the editor's own echo does not.
    if (
      changed.has('value') &&
      this.editor &&
      this.value !== (this.editor.isEmpty ? '' : this.editor.getHTML())
    ) {
      // Replacing the content would disturb the cursor, hence the comparison first. With
      // emitUpdate off, a value from outside is not reported back as the member's edit.
      this.editor.commands.setContent(this.value, { emitUpdate: false });
    }
  }

  protected override render(): unknown {
    const editor = this.editor;
    const active = (name: string, attributes?: Record<string, unknown>) =>
      editor?.isActive(name, attributes) ?? false;
    // Both node types given to TextAlign are asked. Text with no alignment of its own matches none
    // and counts as left.
    const alignment =
      alignments.find(
        (align) => active('paragraph', { textAlign: align }) || active('heading', { textAlign: align }),
      ) ?? 'left';
    const size = (editor?.getAttributes('textStyle').fontSize as string | undefined) ?? '';
    // Black is only what the colour field displays when the text has no colour; nothing is written
    // until the member picks one.
    const color = (editor?.getAttributes('textStyle').color as string | undefined) ?? '#000000';
    // The alignment button steps on and wraps round: justify is at index 3, and (3 + 1) % 4 is 0,
    // which is left again. The file input is hidden and opened through the picture button, which
    // is disabled during an upload.
    return html`
      <div class="rich-text" role="group" aria-label="Article body">
        <div class="rich-text-toolbar" role="toolbar">
          ${this.svgButton('Undo', 'M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3', () => editor?.chain().focus().undo().run(), !editor?.can().undo())}
          ${this.svgButton('Redo', 'm15 14 5-5-5-5M20 9H9a5 5 0 0 0 0 10h3', () => editor?.chain().focus().redo().run(), !editor?.can().redo())}
          <span class="rich-text-separator"></span>
          ${this.textButton('Bold', 'B', 'bold', () => editor?.chain().focus().toggleBold().run(), active('bold'))}
          ${this.textButton('Italic', 'I', 'italic', () => editor?.chain().focus().toggleItalic().run(), active('italic'))}
          ${this.textButton('Underline', 'U', 'underline', () => editor?.chain().focus().toggleUnderline().run(), active('underline'))}
          ${this.textButton('Strike-through', 'S', 'strike', () => editor?.chain().focus().toggleStrike().run(), active('strike'))}
          <select
            class="rich-text-size"
            aria-label="Font size"
            .value=${size}
            @change=${(event: Event) => this.setFontSize((event.target as HTMLSelectElement).value)}
          >
            ${fontSizes.map((option) => html`<option value=${option.size} ?selected=${option.size === size}>${option.label}</option>`)}
          </select>
          <label class="rich-text-color" title="Text colour">
            <span style="border-bottom-color: ${color}">A</span>
            <input
              type="color"
              aria-label="Text colour"
              .value=${color}
              @input=${(event: Event) =>
                editor
                  ?.chain()
                  .focus()
                  .setColor((event.target as HTMLInputElement).value)
                  .run()}
            />
          </label>
          <span class="rich-text-separator"></span>
          ${this.svgButton('Horizontal rule', 'M3 12h18', () => editor?.chain().focus().setHorizontalRule().run())}
          ${this.svgButton(`Alignment: ${alignment}`, alignmentIcons[alignment], () => {
            const next = alignments[(alignments.indexOf(alignment) + 1) % alignments.length];
            editor?.chain().focus().setTextAlign(next).run();
          })}
          ${this.svgButton('Numbered list', 'M10 6h11M10 12h11M10 18h11M4 4v4M3 8h2M3 14.5a1.5 1.5 0 0 1 3 0c0 1.5-3 2-3 3.5h3', () => editor?.chain().focus().toggleOrderedList().run(), false, active('orderedList'))}
          ${this.button('Bulleted list', 'list', () => editor?.chain().focus().toggleBulletList().run(), active('bulletList'))}
          ${this.button('Insert link', 'link', () => void this.editLink(), active('link'))}
          ${
            this.host?.canUploadImages
              ? html`${this.button('Insert image', 'image', () => (this.querySelector('.rich-text-file') as HTMLInputElement).click(), false, this.uploading)}
                  <input
                    class="rich-text-file"
                    type="file"
                    accept="image/*"
                    hidden
                    @change=${(event: Event) => void this.insertImage(event)}
                  />`
              : nothing
          }
        </div>
        <div class="rich-text-area"></div>
        <div class="rich-text-footer">
          ${this.uploading ? html`<span>Uploading picture…</span>` : nothing}
          <span class="rich-text-count">${editor?.storage.characterCount.characters() ?? 0} characters</span>
        </div>
      </div>
    `;
  }

  /**
   * Takes `pressed` before `disabled`, the reverse of svgButton. Both are plain booleans, so a
   * swapped pair compiles unnoticed.
   */
  private button(
    label: string,
    icon: string,
    run: () => unknown,
    pressed = false,
    disabled = false,
  ): unknown {
    return this.toolButton(
      label,
      html`<ion-icon aria-hidden="true" name=${icon}></ion-icon>`,
      run,
      pressed,
      disabled,
    );
  }

  /**
   * The class begins with a space because toolButton joins it straight onto its own:
   * "rich-text-button rich-text-bold".
   */
  private textButton(
    label: string,
    letter: string,
    style: string,
    run: () => unknown,
    pressed: boolean,
  ): unknown {
    return this.toolButton(label, letter, run, pressed, false, ' rich-text-' + style);
  }

  private svgButton(
    label: string,
    path: string,
    run: () => unknown,
    disabled = false,
    pressed = false,
  ): unknown {
    // Stroked in currentColor, so the drawing takes the button's text colour.
    const drawing = html`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d=${path} stroke="currentColor" stroke-width="2" stroke-linecap="round" fill="none"></path>
    </svg>`;
    return this.toolButton(label, drawing, run, pressed, disabled);
  }

  /** A toolbar button; pressing it keeps the focus, and so the selection, in the text. */
  private toolButton(
    label: string,
    content: unknown,
    run: () => unknown,
    pressed: boolean,
    disabled: boolean,
    extraClass = '',
  ): unknown {
    return html`<button
      type="button"
      class="rich-text-button${extraClass}"
      title=${label}
      aria-label=${label}
      aria-pressed=${pressed ? 'true' : 'false'}
      ?disabled=${disabled}
      @mousedown=${(event: Event) => event.preventDefault()}
      @click=${run}
    >
      ${content}
    </button>`;
  }

  private setFontSize(size: string): void {
    const chain = this.editor?.chain().focus();
    // An empty string is the Normal choice and lifts the size from the selection; '20px', for one,
    // is set as it is.
    if (size === '') chain?.unsetFontSize().run();
    else chain?.setFontSize(size).run();
  }

  private async editLink(): Promise<void> {
    const editor = this.editor;
    if (!editor || !this.host) return;
    const current = (editor.getAttributes('link').href as string | undefined) ?? '';
    const address = await this.host.askForLink(current);
    if (address === undefined) return;
    // Widens a cursor inside a link to the whole link, so changing or removing it does not split
    // it.
    const chain = editor.chain().focus().extendMarkRange('link');
    if (address === '') {
      chain.unsetLink().run();
      return;
    }
    const href = /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : 'https://' + address;
    // With nothing selected and no link at the cursor there is no text to mark, so the address is
    // inserted as typed and linked to href. Otherwise the selection or the existing link gets the
    // new address.
    if (editor.state.selection.empty && current === '') {
      chain.insertContent({ type: 'text', text: address, marks: [{ type: 'link', attrs: { href } }] }).run();
    } else {
      chain.setLink({ href }).run();
    }
  }

  private async insertImage(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file is taken
    // out first, since clearing empties the input's list.
    input.value = '';
    if (!file || !this.host) return;
    this.uploading = true;
    this.requestUpdate();
    try {
      const src = await this.host.uploadImage(file, file.name);
      if (src) this.editor?.chain().focus().setImage({ src, alt: '' }).run();
    } finally {
      // Runs on failure too, or the picture button would stay disabled and the uploading note
      // would remain.
      this.uploading = false;
      this.requestUpdate();
    }
  }
}

// A second definition of the same tag would throw.
if (!customElements.get(RichTextEditor.tag)) customElements.define(RichTextEditor.tag, RichTextEditor);

import type { EncodedPicture, MediaPicker, PickedFile } from '../../core/platform';

/**
 * The browser's picker: a hidden file input opens the system chooser, a canvas redraws and
 * re-encodes pictures, and object URLs address what was picked.
 */
export class CanvasMediaPicker implements MediaPicker {
  /**
   * What this picker's object URLs stand for. Reading them back from here needs no request, so
   * the page's policy can keep `blob:` out of the addresses it may connect to.
   */
  private readonly made = new Map<string, Blob>();

  constructor(private readonly doc: Document) {}

  choose(acceptedTypes: string): Promise<PickedFile | undefined> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = acceptedTypes;
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PickedFile | undefined>((resolve) => {
      const done = () => {
        input.remove();
        resolve(input.files?.[0] ?? undefined);
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      input.click();
    });
  }

  async measure(file: PickedFile): Promise<{ width: number; height: number }> {
    const bitmap = await createImageBitmap(file as Blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async redraw(
    file: PickedFile,
    size: { width: number; height: number },
    type: string,
    quality: number,
    form: 'objectUrl' | 'dataUrl',
  ): Promise<EncodedPicture> {
    const bitmap = await createImageBitmap(file as Blob);
    const canvas = this.doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    // A browser that cannot write the type writes PNG; the blob says which it wrote.
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (made) => (made ? resolve(made) : reject(new Error('The picture could not be encoded'))),
        type,
        quality,
      ),
    );
    const address = form === 'dataUrl' ? await dataUrlOf(blob) : this.addressOf(blob);
    return { address, type: blob.type };
  }

  addressOf(file: PickedFile): string {
    const address = URL.createObjectURL(file as Blob);
    this.made.set(address, file as Blob);
    return address;
  }

  async read(address: string): Promise<Blob> {
    const made = this.made.get(address);
    if (made) return made;
    const data = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(address);
    if (data) {
      const text = data[2] ? atob(data[3]) : decodeURIComponent(data[3]);
      return new Blob([Uint8Array.from(text, (c) => c.charCodeAt(0))], { type: data[1] });
    }
    // A device file address.
    const response = await fetch(address);
    if (!response.ok) throw new Error('The picked file can no longer be read');
    return response.blob();
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

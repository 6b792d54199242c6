import { LitElement, html } from 'lit';
import { setZXingModuleOverrides, BarcodeDetector as PolyfilledDetector } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** How often a frame of the camera is read. */
const everyMs = 250;

// The reader's WebAssembly is our own file, never fetched from elsewhere.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
});

/** The browser's own barcode reader when it reads Code 128, else the WebAssembly one. */
async function detector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: typeof PolyfilledDetector }).BarcodeDetector;
  if (native) {
    const formats = await native.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes('code_128')) return new native({ formats: ['code_128'] });
  }
  return new PolyfilledDetector({ formats: ['code_128'] });
}

/**
 * The device camera at the door: shows what it sees and announces every Code 128 it reads as a
 * "scanned" event with the code in `detail`. The camera stops when the element goes.
 */
export class BarcodeScanner extends LitElement {
  static readonly tag = 'plexora-barcode-scanner';
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private failure = '';

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.begin();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }

  protected override render() {
    return html`<video class="scanner-video" muted playsinline aria-label="Camera"></video>
      <p class="hint" role="status">
        ${this.failure || 'Hold the ticket’s barcode in front of the camera.'}
      </p>`;
  }

  private async begin(): Promise<void> {
    try {
      const [stream, reader] = await Promise.all([
        navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
        detector(),
      ]);
      if (!this.isConnected) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      await this.updateComplete;
      const video = this.querySelector('video')!;
      video.srcObject = stream;
      await video.play();
      let reading = false;
      this.timer = setInterval(() => {
        if (reading || video.readyState < 2) return;
        reading = true;
        reader
          .detect(video)
          .then((codes) => {
            const code = codes[0]?.rawValue;
            if (code) this.dispatchEvent(new CustomEvent('scanned', { detail: code, bubbles: true }));
          })
          .catch(() => undefined)
          .finally(() => (reading = false));
      }, everyMs);
    } catch {
      this.failure = 'The camera cannot be used here. Type the serial instead.';
      this.requestUpdate();
    }
  }
}

if (!customElements.get(BarcodeScanner.tag)) customElements.define(BarcodeScanner.tag, BarcodeScanner);

import { nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';

/** Resolves once the page has drawn the frame under way when it was first asked for. */
let firstFrame: Promise<void> | undefined;

/**
 * Content a start's first frame does without (a control that opens later, a list's loader):
 * drawn from the frame after the page's first, and from then on like any other content. Given
 * `parts`, the code of the elements it is drawn with loads after that first frame too, and the
 * content waits for it.
 */
class AfterFirstFrameDirective extends AsyncDirective {
  private static ready = false;
  private latest: unknown = nothing;
  private waiting = false;
  private partsLoaded = false;

  render(content: unknown, parts?: () => Promise<unknown>): unknown {
    this.latest = content;
    if (AfterFirstFrameDirective.ready && (!parts || this.partsLoaded)) return content;
    if (!this.waiting) {
      this.waiting = true;
      firstFrame ??= new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
      this.drawAfter(firstFrame, parts);
    }
    return nothing;
  }

  private drawAfter(frame: Promise<void>, parts?: () => Promise<unknown>): void {
    void frame
      .then(() => {
        AfterFirstFrameDirective.ready = true;
        return parts?.();
      })
      .then(
        () => {
          this.partsLoaded = true;
          if (this.isConnected) this.setValue(this.latest);
        },
        (error: unknown) => {
          // Offline before the code arrived: tried again once the network is back, or at the
          // next drawing of the screen.
          console.warn('Could not load part of the screen', error);
          this.waiting = false;
          window.addEventListener(
            'online',
            () => {
              if (this.waiting || this.partsLoaded) return;
              this.waiting = true;
              this.drawAfter(Promise.resolve(), parts);
            },
            { once: true },
          );
        },
      );
  }
}

export const afterFirstFrame = directive(AfterFirstFrameDirective);

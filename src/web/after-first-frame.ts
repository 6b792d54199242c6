import { nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';

/** Resolves once the page has drawn the frame under way when it was first asked for. */
let firstFrame: Promise<void> | undefined;

/**
 * Content a start's first frame does without (a control that opens later, a list's loader):
 * drawn from the frame after the page's first, and from then on like any other content.
 */
class AfterFirstFrameDirective extends AsyncDirective {
  private static ready = false;
  private latest: unknown = nothing;
  private waiting = false;

  render(content: unknown): unknown {
    if (AfterFirstFrameDirective.ready) return content;
    this.latest = content;
    if (!this.waiting) {
      this.waiting = true;
      firstFrame ??= new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
      void firstFrame.then(() => {
        AfterFirstFrameDirective.ready = true;
        if (this.isConnected) this.setValue(this.latest);
      });
    }
    return nothing;
  }
}

export const afterFirstFrame = directive(AfterFirstFrameDirective);

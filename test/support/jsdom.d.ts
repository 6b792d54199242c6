// The few parts of jsdom the DOM tests use (the package ships no types of its own).
declare module 'jsdom' {
  export class JSDOM {
    constructor(
      html?: string,
      options?: { url?: string; pretendToBeVisual?: boolean; runScripts?: 'outside-only' | 'dangerously' },
    );
    readonly window: Window & typeof globalThis;
    static fragment(html: string): DocumentFragment;
  }
}

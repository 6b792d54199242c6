import type { StatusBar } from '../../core/platform';

/** A browser has no status bar; its toolbar takes the colour of the page's "theme-color". */
export class MetaStatusBar implements StatusBar {
  constructor(private readonly doc: Document) {}

  show(): void {}

  overlay(): void {}

  setColor(color: string): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = color;
  }
}

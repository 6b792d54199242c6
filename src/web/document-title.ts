/**
 * The browser tab's title: the screen's own name followed by the app's ("News Feed — Plexora"),
 * so tabs, history and bookmarks tell screens apart. A screen without a name shows the app's.
 */
export class DocumentTitle {
  private readonly appName: string;

  constructor(private readonly document: Document) {
    this.appName = document.title.trim() || 'Plexora';
  }

  show(pageTitle: string): void {
    const name = pageTitle.trim();
    const title = name ? `${name} — ${this.appName}` : this.appName;
    if (this.document.title !== title) this.document.title = title;
  }
}

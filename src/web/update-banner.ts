const message = 'Update available. Refresh browser to load!';

/**
 * The box at the top of the page that says a new build is out; a tap loads it. Hidden until
 * `show` is called.
 */
export class UpdateBanner {
  readonly element: HTMLElement;
  private readonly icon: HTMLImageElement;

  constructor(
    private readonly doc: Document,
    reload: () => void,
  ) {
    const element = doc.createElement('div');
    element.className = 'update-banner';
    element.setAttribute('role', 'alert');
    element.hidden = true;
    // Its picture is fetched when the banner shows, not with every start.
    const icon = doc.createElement('img');
    icon.alt = '';
    const text = doc.createElement('span');
    text.textContent = message;
    element.append(icon, text);
    element.addEventListener('click', reload);
    this.element = element;
    this.icon = icon;
  }

  show(): void {
    this.icon.src = '/assets/imgs/refresh_icon.png';
    if (!this.element.isConnected) this.doc.body.append(this.element);
    this.element.hidden = false;
  }
}

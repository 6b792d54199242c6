import { SafeUrl } from '../core/safe-url';

/** How far above the tapped element a link is looked for: the element, its parent and theirs. */
const linkLevels = 3;

/**
 * Sends every tapped link out of the app: to a new browser tab, or the system browser of the
 * installed app. Links in article bodies, descriptions and the directory never navigate the app.
 * A screen that handles its own link first (and prevents the default) is left to do so.
 */
export class ExternalLinks {
  constructor(
    private readonly root: Pick<Document, 'addEventListener'>,
    private readonly openOutside: (url: string) => void,
  ) {}

  start(): void {
    this.root.addEventListener('click', (event) => this.onTap(event));
  }

  onTap(event: Event): void {
    if (event.defaultPrevented) return;
    const link = ExternalLinks.nearestLink(event.target);
    if (!link) return;
    event.preventDefault();
    const url = link.getAttribute('href') ?? '';
    if (SafeUrl.isLinkable(url)) this.openOutside(url);
  }

  /** The tapped link, or the link its parent or grandparent is. */
  static nearestLink(target: EventTarget | null): Element | undefined {
    // Compared by node type rather than by class, so it holds for any window's elements.
    let element = isElement(target) ? target : undefined;
    for (let level = 0; element && level < linkLevels; level++) {
      if (element.tagName === 'A') return element;
      element = element.parentElement ?? undefined;
    }
    return undefined;
  }
}

function isElement(target: EventTarget | null): target is Element {
  return (target as Node | null)?.nodeType === 1;
}

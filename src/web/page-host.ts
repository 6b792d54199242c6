import { LitElement, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { BasePage } from '../shell/base-page';
import type { Unsubscribe } from '../core/signal';
import type { PageView } from '../shell/page-view';

/** Member input that may have changed what a screen shows; the screen is drawn again after it. */
const inputEvents = ['click', 'input', 'change', 'ionChange', 'ionInput', 'ionBlur'];

/**
 * Draws the host again whenever its screen says it changed, for as long as it is on the page. A
 * burst of changes (a hub announcing many edits) is drawn once per frame, with the last state.
 */
class PageController implements ReactiveController {
  private unsubscribe: Unsubscribe | undefined;
  private frame: number | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly page: BasePage,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe = this.page.viewChanged.subscribe(() => {
      this.frame ??= requestAnimationFrame(() => {
        this.frame = undefined;
        this.host.requestUpdate();
      });
    });
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/**
 * The one element that hosts any screen: it draws the screen's view into the light DOM (so
 * Ionic's global styles apply) and draws it again when the screen changes.
 */
export class PageHost extends LitElement {
  static readonly tag = 'plexora-page';
  private page: BasePage | undefined;
  private view: PageView | undefined;
  private rendered: (() => void) | undefined;

  constructor() {
    super();
    for (const type of inputEvents) this.addEventListener(type, () => this.requestUpdate());
  }

  /** `rendered` runs after each drawing (the stack's screens update the tab's title with it). */
  static create(page: BasePage, view: PageView | undefined, rendered?: () => void): PageHost {
    const host = document.createElement(PageHost.tag) as PageHost;
    host.page = page;
    host.view = view;
    host.rendered = rendered;
    new PageController(host, page);
    return host;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render(): unknown {
    return this.page && this.view ? this.view.render(this.page) : nothing;
  }

  protected override updated(): void {
    this.page?.onDrawn();
    this.rendered?.();
  }
}

if (!customElements.get(PageHost.tag)) customElements.define(PageHost.tag, PageHost);

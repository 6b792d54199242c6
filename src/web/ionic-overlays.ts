import {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { isFormattingOnly } from '../core/formatting-only';
import type { BasePage } from '../shell/base-page';
import type { HtmlSanitizer } from '../core/html-sanitizer';
import type {
  AlertAnswer,
  AlertButton,
  AlertOptions,
  LoadingIndicator,
  OverlayAnchor,
  OverlayContent,
  OverlayHandle,
  Overlays,
  ToastOptions,
} from '../core/platform';
import type { RouteName } from '../shell/routes';
import { PageHost } from './page-host';
import type { PageViews } from './page-views';
import { PlainAlert } from './plain-alert';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>');
}

/**
 * The overlay elements, each defined when the first of its kind opens (with the elements it
 * draws inside), so none of them weighs on the first screen.
 */
const overlayElements = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
  popover: () => import('@ionic/core/components/ion-popover.js'),
};
type OverlayKind = keyof typeof overlayElements;
const defined = new Map<OverlayKind, Promise<void>>();

function define(kind: OverlayKind): Promise<void> {
  let done = defined.get(kind);
  if (!done) {
    done = overlayElements[kind]().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        // Offline before the code arrived: the next one asks again.
        defined.delete(kind);
        throw error;
      },
    );
    defined.set(kind, done);
  }
  return done;
}

interface IonicOverlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/**
 * Alerts, indicators, toasts, dialogs and popovers on Ionic's controllers. The alert is how the
 * app tells every failure, the loss of the network among them. Its code loads with the first
 * alert, not with the start, whose first screen needs the link to itself: the offline worker keeps
 * it on the device with the rest of the app, and an alert whose code cannot be had (offline before
 * the worker was installed) is drawn by the page itself. A message with markup beyond formatting
 * waits for the HTML filter; one without never does.
 */
export class IonicOverlays implements Overlays {
  constructor(
    private readonly sanitizer: () => Promise<HtmlSanitizer>,
    private readonly views: PageViews,
    private readonly doc: Document,
  ) {}

  async alert(options: AlertOptions): Promise<AlertAnswer> {
    let tapped: AlertButton | undefined;
    const [text, ready] = await Promise.all([
      this.message(options.message),
      define('alert').then(
        () => true,
        () => false,
      ),
    ]);
    if (!ready) return PlainAlert.show(this.doc, options);
    const alert = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: text,
      backdropDismiss: options.backdropDismiss ?? true,
      inputs: (options.inputs ?? []).map((input) => ({
        name: input.name,
        type: input.type ?? 'text',
        placeholder: input.placeholder,
        value: input.value,
        // A box is named by its hint, else by the question the alert asks.
        attributes: { 'aria-label': input.placeholder || options.header || input.name },
      })),
      buttons: options.buttons.map((button) => {
        const shown = typeof button === 'string' ? { text: button } : button;
        return { text: shown.text, role: shown.role, handler: () => void (tapped = shown) };
      }),
    });
    await alert.present();
    // A long message scrolls inside the alert; keyboard users reach it with Tab.
    const message = alert.querySelector<HTMLElement>('.alert-message');
    if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(data?.values ?? {})) values[name] = String(value ?? '');
    return { button: tapped?.text ?? '', role: tapped?.role ?? role, values };
  }

  loading(message: string): LoadingIndicator {
    const shown = define('loading').then(
      async () => {
        const loading = await loadingController.create({ message });
        await loading.present();
        return loading;
      },
      // Without its code there is no indicator: the work it stood for goes on and tells its end.
      () => undefined,
    );
    return {
      dismiss: async () => {
        await (await shown)?.dismiss();
      },
    };
  }

  async toast(options: ToastOptions): Promise<void> {
    await define('toast');
    const toast = await toastController.create({
      message: options.message,
      duration: options.durationMs ?? 2000,
      position: options.position ?? 'bottom',
      color: options.color,
    });
    await toast.present();
  }

  async modal(content: OverlayContent): Promise<OverlayHandle> {
    const page = content.page as BasePage;
    // The view draws before the dialog exists; it is named from its first drawing once it does.
    const shown: { modal?: HTMLIonModalElement } = {};
    const [component] = await Promise.all([
      this.host(content, () => shown.modal && this.name(shown.modal, page)),
      define('modal'),
    ]);
    const modal = await modalController.create({
      component,
      htmlAttributes: this.named(page),
      // Escape and the backdrop ask the screen, which may ask the member before it closes itself.
      canDismiss: (_data?: unknown, role?: string) => {
        if (role !== 'backdrop') return Promise.resolve(true);
        void page.onCloseRequest();
        return Promise.resolve(false);
      },
    });
    shown.modal = modal;
    return this.present(modal);
  }

  async popover(content: OverlayContent, anchor?: OverlayAnchor): Promise<OverlayHandle> {
    const page = content.page as BasePage;
    const event =
      anchor instanceof Event ? anchor : anchor instanceof Element ? { target: anchor } : undefined;
    const shown: { popover?: HTMLIonPopoverElement } = {};
    const [component] = await Promise.all([
      this.host(content, () => shown.popover && this.name(shown.popover, page, { role: 'dialog' })),
      define('popover'),
    ]);
    const popover = await popoverController.create({
      component,
      event: event as Event | undefined,
      // Ionic marks a popover modal; as a dialog it needs the role and a name to say so.
      htmlAttributes: { role: 'dialog', ...this.named(page) },
    });
    shown.popover = popover;
    return this.present(popover);
  }

  /**
   * The message as the alert shows it. Messages may quote the back end, so only simple markup
   * gets through: formatting alone as it is, anything else through the HTML filter, or as its
   * plain words when the filter's code cannot be had.
   */
  private async message(message: string | undefined): Promise<string | undefined> {
    if (message === undefined || isFormattingOnly(message)) return message;
    try {
      return (await this.sanitizer()).clean(message);
    } catch {
      return escapeHtml(PlainAlert.textOf(message));
    }
  }

  /** A dialog is announced by the screen's own title. */
  private named(page: BasePage): Record<string, string> {
    return page.pageTitle ? { 'aria-label': page.pageTitle } : {};
  }

  /** The title may come with what the screen loads (a survey's name): the dialog follows it. */
  private name(
    overlay: HTMLIonModalElement | HTMLIonPopoverElement,
    page: BasePage,
    more: Record<string, string> = {},
  ): void {
    const label = overlay.htmlAttributes?.['aria-label'];
    if (page.pageTitle && label !== page.pageTitle) overlay.htmlAttributes = { ...more, ...this.named(page) };
  }

  private async host(content: OverlayContent, rendered: () => void): Promise<PageHost> {
    const route = content.route as RouteName;
    return PageHost.create(content.page as BasePage, await this.views.create(route), rendered);
  }

  private async present(overlay: IonicOverlay): Promise<OverlayHandle> {
    await overlay.present();
    return {
      closed: overlay.onDidDismiss().then((result) => result.data),
      close: async (answer?: unknown) => {
        await overlay.dismiss(answer);
      },
    };
  }
}

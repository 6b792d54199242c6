import type { AlertAnswer, AlertButton, AlertOptions } from '../core/platform';

let shown = 0;

/**
 * An alert of the page's own elements, for when the alert's code cannot be had (the network went
 * before it arrived). Every failure is told through an alert, so this one needs nothing that is
 * not already on the page: the same title, text, boxes and buttons, as an accessible dialog that
 * holds the focus until it is answered.
 */
export class PlainAlert {
  /**
   * The words of a message that may hold simple markup, as plain text: line breaks and paragraphs
   * become new lines. An inert document parses it, so nothing in it runs or loads.
   */
  static textOf(message: string): string {
    const parsed = new DOMParser().parseFromString(
      message.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n'),
      'text/html',
    );
    return (parsed.body.textContent ?? '').trim();
  }

  static show(doc: Document, options: AlertOptions): Promise<AlertAnswer> {
    const id = 'plain-alert-' + ++shown;
    const backdrop = doc.createElement('div');
    backdrop.className = 'plain-alert-backdrop';
    const dialog = doc.createElement('div');
    dialog.className = 'plain-alert';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', id + '-header');
    dialog.tabIndex = -1;
    const header = doc.createElement('h2');
    header.id = id + '-header';
    header.className = 'plain-alert-header';
    header.textContent = options.header;
    dialog.append(header);
    if (options.subHeader) {
      const sub = doc.createElement('h3');
      sub.className = 'plain-alert-sub-header';
      sub.textContent = options.subHeader;
      dialog.append(sub);
    }
    if (options.message !== undefined && options.message !== '') {
      const message = doc.createElement('p');
      message.id = id + '-message';
      message.className = 'plain-alert-message';
      message.textContent = PlainAlert.textOf(options.message);
      dialog.setAttribute('aria-describedby', message.id);
      dialog.append(message);
    }
    const inputs = (options.inputs ?? []).map((input) => {
      const box = doc.createElement('input');
      box.className = 'plain-alert-input';
      box.name = input.name;
      box.type = input.type ?? 'text';
      box.placeholder = input.placeholder ?? '';
      box.value = input.value === undefined ? '' : String(input.value);
      box.setAttribute('aria-label', input.placeholder || options.header || input.name);
      dialog.append(box);
      return box;
    });
    const row = doc.createElement('div');
    row.className = 'plain-alert-buttons';
    dialog.append(row);
    backdrop.append(dialog);

    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
    return new Promise<AlertAnswer>((answer) => {
      const close = (button: AlertButton | undefined, role?: string) => {
        const values: Record<string, string> = {};
        for (const box of inputs) values[box.name] = box.value;
        backdrop.remove();
        doc.removeEventListener('keydown', onKey, true);
        before?.focus();
        answer({ button: button?.text ?? '', role: button?.role ?? role, values });
      };
      const buttons = options.buttons.map((given) => {
        const button = typeof given === 'string' ? { text: given } : given;
        const element = doc.createElement('button');
        element.type = 'button';
        element.className = 'plain-alert-button';
        element.textContent = button.text;
        element.addEventListener('click', () => close(button));
        row.append(element);
        return element;
      });
      const focusable: HTMLElement[] = [...inputs, ...buttons];
      const dismissable = options.backdropDismiss ?? true;
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop && dismissable) close(undefined, 'backdrop');
      });
      // Enter in a box answers with the last button, as the usual alert's confirm button does.
      for (const box of inputs) {
        box.addEventListener('keydown', (event) => {
          if (event.key === 'Enter' && buttons.length > 0) buttons[buttons.length - 1].click();
        });
      }
      function onKey(event: KeyboardEvent): void {
        if (event.key === 'Escape' && dismissable) {
          event.preventDefault();
          close(undefined, 'backdrop');
        } else if (event.key === 'Tab' && focusable.length > 0) {
          // The focus goes round inside the dialog, never behind it.
          const at = focusable.indexOf(doc.activeElement as HTMLElement);
          const next = event.shiftKey ? at - 1 : at + 1;
          event.preventDefault();
          focusable[(next + focusable.length) % focusable.length].focus();
        }
      }
      doc.addEventListener('keydown', onKey, true);
      doc.body.append(backdrop);
      (focusable[0] ?? dialog).focus();
    });
  }
}

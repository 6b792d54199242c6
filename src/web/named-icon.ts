import { noChange } from 'lit';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit/async-directive.js';
import { IconNames } from './icon-names';

/**
 * On an `ion-icon`: the icon a community or the back end names in its data, in any spelling
 * `IconNames` knows. The element gets its name once the icon is registered, so it never asks the
 * network for an icon it has not been given; while a new icon loads, the one drawn stays.
 */
class NamedIconDirective extends AsyncDirective {
  private wanted: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('namedIcon belongs on an element');
  }

  render(_name: string | null | undefined): unknown {
    return noChange;
  }

  override update(part: ElementPart, [name]: [string | null | undefined]): unknown {
    const icons = IconNames.app;
    const icon = icons.resolve(name);
    this.wanted = icon;
    const element = part.element;
    if (icons.isDrawable(icon)) {
      element.setAttribute('name', icon);
      return noChange;
    }
    icons.load(icon).then(
      () => {
        // The name may have changed while this icon loaded.
        if (this.wanted === icon) element.setAttribute('name', icon);
      },
      // Without its data (offline) the icon is drawn empty, not as the one drawn before; the
      // next draw asks again.
      () => {
        if (this.wanted === icon) element.removeAttribute('name');
      },
    );
    return noChange;
  }
}

export const namedIcon = directive(NamedIconDirective);

import { noChange } from 'lit';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit/async-directive.js';
import { IconNames } from './icon-names';

/**
 * On an `ion-icon`: the icon a community or the back end names in its data, in any spelling
 * `IconNames` knows. The element gets its name once the icon table is there, so it never asks
 * the network for an icon it has not been given.
 */
class NamedIconDirective extends AsyncDirective {
  private wanted: string | null | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('namedIcon belongs on an element');
  }

  render(_name: string | null | undefined): unknown {
    return noChange;
  }

  override update(part: ElementPart, [name]: [string | null | undefined]): unknown {
    this.wanted = name;
    const element = part.element;
    const own = IconNames.resolveRegistered(name);
    if (own) {
      element.setAttribute('name', own);
      return noChange;
    }
    const table = IconNames.loaded;
    if (table) {
      element.setAttribute('name', IconNames.resolve(name, table));
      return noChange;
    }
    void IconNames.load().then((loaded) => {
      if (this.wanted === name) element.setAttribute('name', IconNames.resolve(name, loaded));
    });
    return noChange;
  }
}

export const namedIcon = directive(NamedIconDirective);

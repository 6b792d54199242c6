import { addIcons } from 'ionicons';

/** Names of the older icon set (as communities and the seed still write them) that changed. */
const renamed: Readonly<Record<string, string>> = {
  contact: 'person-circle',
  contacts: 'people-circle',
  paper: 'newspaper',
  text: 'chatbox',
  chatboxes: 'chatbubbles',
  'done-all': 'checkmark-done',
  more: 'ellipsis-horizontal',
  'arrow-dropdown': 'caret-down',
  'arrow-dropup': 'caret-up',
  'arrow-round-back': 'arrow-back',
  'arrow-round-forward': 'arrow-forward',
  'return-left': 'return-down-back',
  share: 'share-social',
  'share-alt': 'share-social',
  photos: 'images',
  cog: 'settings',
  unlock: 'lock-open',
  lock: 'lock-closed',
  rose: 'flower',
  'heart-empty': 'heart-outline',
  'list-box': 'list',
};

const fallback = 'ellipse-outline';

/** Icon name to SVG data. */
export type IconTable = Readonly<Record<string, string>>;

let table: IconTable | undefined;
let loading: Promise<IconTable> | undefined;
/** Icons a module registered by their own name, which need no table. */
const registered = new Set<string>();

/** "arrowBack" as the icon set names it: "arrow-back". */
function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z0-9])/g, '$1-$2').toLowerCase();
}

/**
 * The names that communities, the back end and older screens use for icons ("md-create",
 * "ios-chatbubbles-outline", "help-buoy"), mapped onto the icons the app carries. The table of
 * those icons is large, so it loads with the first icon named from data that no module
 * registered itself; unknown names show a neutral dot rather than nothing.
 */
export class IconNames {
  /** The table once loaded; until then a named icon is drawn empty. */
  static get loaded(): IconTable | undefined {
    return table;
  }

  /** Loads the table once and registers its icons by name. */
  static load(): Promise<IconTable> {
    loading ??= import('./icon-table').then(({ iconTable }) => {
      addIcons(iconTable as Record<string, string>);
      table = iconTable;
      return iconTable;
    });
    return loading;
  }

  /**
   * Registers icons a module draws by a name from data it can foresee (the menu's own entries),
   * so those are drawn at once and without the table.
   */
  static register(icons: Record<string, string>): void {
    addIcons(icons);
    for (const name of Object.keys(icons)) registered.add(kebab(name));
  }

  /** The icon for a name when a module registered exactly that icon; else the table must say. */
  static resolveRegistered(name: string | null | undefined): string | undefined {
    const { candidate } = IconNames.spell(name);
    return registered.has(candidate) ? candidate : undefined;
  }

  static resolve(name: string | null | undefined, known: IconTable): string {
    const { candidate, base } = IconNames.spell(name);
    if (candidate in known) return candidate;
    if (base in known) return base;
    return fallback;
  }

  /** The current spelling of a name, and its form without "-outline". */
  private static spell(name: string | null | undefined): { candidate: string; base: string } {
    const bare = (name ?? '')
      .trim()
      .toLowerCase()
      .replace(/^(md|ios)-/, '');
    const icon = renamed[bare] ?? bare;
    const outline = icon.endsWith('-outline');
    const plain = outline ? icon.slice(0, -'-outline'.length) : icon;
    const base = renamed[plain] ?? plain;
    return { candidate: outline ? base + '-outline' : base, base };
  }
}

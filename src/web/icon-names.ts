import { addIcons } from 'ionicons';
import { iconTable, type IconLoader } from './icon-table';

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

/** Icon name to a loader of its SVG data. */
export type IconTable = Readonly<Record<string, IconLoader>>;

/** "arrowBack" as the icon set names it: "arrow-back". */
function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z0-9])/g, '$1-$2').toLowerCase();
}

/**
 * The names that communities, the back end and older screens use for icons ("md-create",
 * "ios-chatbubbles-outline", "help-buoy"), mapped onto the icons the app carries; unknown names
 * show a neutral dot rather than nothing. The names are known at once; each icon's SVG data loads
 * the first time it is drawn, unless a module registered that icon itself.
 */
export class IconNames {
  /** The app's icons, as every screen shares them. */
  static readonly app = new IconNames(iconTable);

  /** Icons that can be drawn now: registered by a module, or loaded. */
  private readonly drawable = new Set<string>();
  private readonly loads = new Map<string, Promise<void>>();

  constructor(private readonly table: IconTable) {}

  /**
   * Registers icons a module draws by a name from data it can foresee (the menu's own entries),
   * so those are drawn at once, without a load.
   */
  register(icons: Record<string, string>): void {
    addIcons(icons);
    for (const name of Object.keys(icons)) this.drawable.add(kebab(name));
  }

  /** The icon the app draws for a name. */
  resolve(name: string | null | undefined): string {
    const { candidate, base } = IconNames.spell(name);
    if (this.knows(candidate)) return candidate;
    if (this.knows(base)) return base;
    return fallback;
  }

  /** Whether an icon can be drawn without waiting for its data. */
  isDrawable(icon: string): boolean {
    return this.drawable.has(icon);
  }

  /**
   * Loads an icon from `resolve` and registers it by its name, once however many names lead to
   * it. A load that failed (the network gone) is tried again by the next call.
   */
  load(icon: string): Promise<void> {
    if (this.drawable.has(icon)) return Promise.resolve();
    let load = this.loads.get(icon);
    if (!load) {
      const loader = Object.hasOwn(this.table, icon) ? this.table[icon] : undefined;
      if (!loader) return Promise.reject(new Error(`No icon "${icon}"`));
      load = loader().then(
        ({ default: data }) => {
          addIcons({ [icon]: data });
          this.drawable.add(icon);
          this.loads.delete(icon);
        },
        (error: unknown) => {
          this.loads.delete(icon);
          throw error;
        },
      );
      this.loads.set(icon, load);
    }
    return load;
  }

  private knows(icon: string): boolean {
    return this.drawable.has(icon) || Object.hasOwn(this.table, icon);
  }

  /** A name of the older set as it is now; only the list's own names count ("constructor" is none). */
  private static current(name: string): string {
    return Object.hasOwn(renamed, name) ? renamed[name] : name;
  }

  /** The current spelling of a name, and its form without "-outline". */
  private static spell(name: string | null | undefined): { candidate: string; base: string } {
    const bare = (name ?? '')
      .trim()
      .toLowerCase()
      .replace(/^(md|ios)-/, '');
    const icon = IconNames.current(bare);
    const outline = icon.endsWith('-outline');
    const plain = outline ? icon.slice(0, -'-outline'.length) : icon;
    const base = IconNames.current(plain);
    return { candidate: outline ? base + '-outline' : base, base };
  }
}

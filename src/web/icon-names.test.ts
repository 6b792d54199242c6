/*
 * Checks how icon names resolve and how icon data loads. The first tests use the app's own table
 * and IconNames.app, so a screen's icon that went missing, or one drawn differently from the
 * package, fails here. The loading tests build their own IconNames over small tables, because an
 * instance remembers which icons are drawable and a shared one would carry that from test to test.
 * With countedTable a load stays pending until release is called, so a test can look at the state
 * before and after.
 */
import * as packageIcons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { IconNames } from './icon-names';
import { iconTable, type IconLoader } from './icon-table';

/** Icon names the app's screens and the demo communities use, in the older set's spelling. */
const usedNames = [
  // Side menu
  'md-create',
  'md-contact',
  'help-buoy',
  'home',
  'add-circle',
  'md-exit',
  // Home screen section buttons and their fallbacks
  'ios-chatbubbles-outline',
  'ios-call-outline',
  'ios-cafe-outline',
  'ios-star-outline',
  'ios-document-outline',
  'ios-basketball-outline',
  // The demo communities' own section icons
  'ios-home',
  'ios-leaf',
  'ios-tennisball',
  'ios-water',
  'ios-call',
  'ios-people',
  'ios-compass',
  'ios-trophy',
  'md-calendar',
  'ios-cart',
  'ios-pricetags',
  'ios-cafe',
  'ios-heart',
  'ios-ribbon',
  'ios-star',
  'ios-book',
  'ios-document',
  'ios-folder-open',
  'book',
  'globe',
  'star',
];

const svg = /^data:image\/svg\+xml/;

/** A table of made-up icons whose loads are counted, and held until the test lets them go. */
function countedTable(icons: readonly string[]) {
  const loads: string[] = [];
  const pending: Array<() => void> = [];
  const table: Record<string, IconLoader> = Object.fromEntries(
    icons.map((icon) => [
      icon,
      () => {
        loads.push(icon);
        return new Promise<{ default: string }>((done) =>
          pending.push(() => done({ default: `data:image/svg+xml;utf8,<svg id="${icon}"/>` })),
        );
      },
    ]),
  );
  // Emptying the list means a later call settles only newer loads. The zero timeout lets the
  // promise handlers run first, among them the one that marks an icon drawable, so the caller sees
  // the finished state.
  const release = async () => {
    for (const done of pending.splice(0)) done();
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { icons: new IconNames(table), loads, release };
}

describe('IconNames', () => {
  const app = IconNames.app;

  it.each(usedNames)('%s is an icon the app carries', async (name) => {
    const icon = app.resolve(name);
    // An unknown name resolves to the dot, whose own data could pass the next check, so the dot is
    // ruled out first.
    expect(icon).not.toBe('ellipse-outline');
    expect((await iconTable[icon]()).default).toMatch(svg);
  });

  it.each([
    ['md-create', 'create'],
    ['md-contact', 'person-circle'],
    ['ios-contact-outline', 'person-circle-outline'],
    ['ios-chatbubbles-outline', 'chatbubbles-outline'],
    ['md-calendar', 'calendar'],
    ['help-buoy', 'help-buoy'],
    ['md-exit', 'exit'],
    ['ios-paper', 'newspaper'],
    ['md-share', 'share-social'],
    ['ios-heart-empty', 'heart-outline'],
    ['  MD-Create ', 'create'],
    ['logo-facebook', 'logo-facebook'],
  ])('%s maps to %s', (name, icon) => {
    // For 'ios-heart-empty' the prefix goes, 'heart-empty' is renamed to 'heart-outline', and that
    // splits into the base 'heart' plus the suffix. For 'ios-contact-outline' the rename applies
    // to 'contact' once the suffix is cut, giving 'person-circle-outline'.
    expect(app.resolve(name)).toBe(icon);
  });

  it.each([undefined, null, '', 'no-such-icon', 'md-no-such-icon-outline', 'constructor', '__proto__'])(
    '%j falls back to a neutral dot',
    (name) => {
      // Plain objects inherit 'constructor' and '__proto__', so these two fall back only because
      // the lookups ask for own keys.
      expect(app.resolve(name)).toBe('ellipse-outline');
    },
  );

  it('loads each icon it names as the icon package draws it', async () => {
    const loaded = await Promise.all(
      Object.entries(iconTable).map(async ([icon, load]) => [icon, (await load()).default] as const),
    );
    const wrong = loaded.filter(([icon, data]) => {
      // The package exports camel case, so 'arrow-back' is looked up as 'arrowBack'.
      const exported = icon.replace(/-([a-z0-9])/g, (_, next: string) => next.toUpperCase());
      return !svg.test(data) || data !== (packageIcons as Record<string, string>)[exported];
    });
    expect(wrong.map(([icon]) => icon)).toEqual([]);
  });

  it('carries an outline form of every icon it carries, logos aside', () => {
    const names = Object.keys(iconTable);
    // Cutting the suffix first lets one rule serve both forms: 'star' and 'star-outline' both ask
    // for 'star-outline'.
    const missing = names.filter(
      (name) => !name.startsWith('logo-') && !names.includes(name.replace(/-outline$/, '') + '-outline'),
    );
    expect(missing).toEqual([]);
  });

  it('loads an icon once, however many names lead to it and however often it is asked for', async () => {
    const { icons, loads, release } = countedTable(['create', 'star', 'ellipse-outline']);
    const asked = ['md-create', 'ios-create', ' Create '].map((name) => icons.resolve(name));
    expect(asked).toEqual(['create', 'create', 'create']);
    const first = icons.load('create');
    expect(icons.load('create')).toBe(first);
    expect(icons.isDrawable('create')).toBe(false);
    await release();
    await first;
    expect(icons.isDrawable('create')).toBe(true);
    // The icon is drawable by now, so this resolves without the loader; a second loader call would
    // hang here, as nothing releases it.
    await icons.load('create');
    expect(loads).toEqual(['create']);
    expect(icons.isDrawable('star')).toBe(false);
  });

  it('asks again for an icon whose load failed, and keeps it once it came', async () => {
    let attempts = 0;
    const icons = new IconNames({
      star: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return { default: 'data:image/svg+xml;utf8,<svg/>' };
      },
    });
    await expect(icons.load('star')).rejects.toThrow('offline');
    expect(icons.isDrawable('star')).toBe(false);
    await icons.load('star');
    await icons.load('star');
    // The failure cleared the stored promise, so the second call ran the loader again; the third
    // found the icon drawable and left the count at 2.
    expect(attempts).toBe(2);
    expect(icons.isDrawable('star')).toBe(true);
  });

  it('draws an icon a module registered at once, and only exactly that icon', async () => {
    const { icons, loads } = countedTable(['person-circle', 'person-circle-outline', 'help-buoy']);
    icons.register({
      personCircle: 'data:image/svg+xml;utf8,<svg/>',
      helpBuoy: 'data:image/svg+xml;utf8,<svg/>',
    });
    expect(icons.resolve('md-contact')).toBe('person-circle');
    expect(icons.isDrawable(icons.resolve(' Help-Buoy '))).toBe(true);
    // The outline form was not registered: it loads from the table, not as the filled form.
    expect(icons.resolve('ios-contact-outline')).toBe('person-circle-outline');
    expect(icons.isDrawable('person-circle-outline')).toBe(false);
    await icons.load('person-circle');
    expect(loads).toEqual([]);
  });
});

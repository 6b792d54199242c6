import { beforeAll, describe, expect, it } from 'vitest';
import { IconNames, type IconTable } from './icon-names';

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

describe('IconNames', () => {
  let table: IconTable;

  beforeAll(async () => {
    table = await IconNames.load();
  });

  it.each(usedNames)('%s is an icon the app carries', (name) => {
    const icon = IconNames.resolve(name, table);
    expect(icon).not.toBe('ellipse-outline');
    expect(table[icon]).toMatch(/^data:image\/svg\+xml/);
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
    expect(IconNames.resolve(name, table)).toBe(icon);
  });

  it.each([undefined, null, '', 'no-such-icon', 'md-no-such-icon-outline'])(
    '%j falls back to a neutral dot',
    (name) => {
      expect(IconNames.resolve(name, table)).toBe('ellipse-outline');
    },
  );

  it('loads the table once: later loads answer the same table', async () => {
    expect(await IconNames.load()).toBe(table);
    expect(IconNames.loaded).toBe(table);
  });

  it('resolves a name without the table only to exactly the icon a module registered', () => {
    IconNames.register({
      personCircle: 'data:image/svg+xml;utf8,<svg/>',
      helpBuoy: 'data:image/svg+xml;utf8,<svg/>',
    });
    expect(IconNames.resolveRegistered('md-contact')).toBe('person-circle');
    expect(IconNames.resolveRegistered(' Help-Buoy ')).toBe('help-buoy');
    // The outline form was not registered: the table decides, not the filled form.
    expect(IconNames.resolveRegistered('ios-contact-outline')).toBeUndefined();
    expect(IconNames.resolveRegistered('no-such-icon')).toBeUndefined();
  });

  it('carries an outline form of every icon it carries, logos aside', () => {
    const names = Object.keys(table);
    const missing = names.filter(
      (name) => !name.startsWith('logo-') && !names.includes(name.replace(/-outline$/, '') + '-outline'),
    );
    expect(missing).toEqual([]);
  });
});

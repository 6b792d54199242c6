/*
 * Checks how the first screens of the app are split into chunks, listed in the page and asked for
 * early. The listing and the grouping run on small hand-made data, a bundle and an import graph,
 * so no build is needed; their module paths have to match those named in `first-screens.ts`, or
 * the functions throw. The page script is read from its source and evaluated in jsdom pages, where
 * the tests look at the links it leaves in the head.
 */
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstScreenGroups, screenFiles } from './first-screens';

type Bundle = Rollup.OutputBundle;

/** A built chunk as far as the preload list reads it. */
function chunk(
  fileName: string,
  imports: string[],
  facadeModuleId: string | null = null,
  css: string[] = [],
) {
  // Holds the fields `screenFiles` reads, hence the cast through `unknown`. A chunk without a
  // facade module has no module ids, so it can be reached only by the imports of another chunk.
  return {
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId,
    moduleIds: facadeModuleId ? [facadeModuleId] : [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keyed by file name, because imports name chunks that way and are looked up directly in the
 * bundle.
 */
function bundleOf(...chunks: Rollup.OutputChunk[]): Bundle {
  return Object.fromEntries(chunks.map((built) => [built.fileName, built])) as Bundle;
}

describe('the files of the first screens', () => {
  const root = '/app/';
  const entry = chunk('assets/index.js', ['assets/lit.js'], root + 'src/app/web-main.ts');
  // The entry brings `index.js` and `lit.js`, which are therefore taken off each screen's list.
  // `ion-shared.js` is reached by the home view only through `ion-fab.js`, but by the login view
  // and the side menu directly, which tests both nested imports and the removal of duplicates.
  const bundle = bundleOf(
    entry,
    chunk('assets/lit.js', []),
    chunk(
      'assets/home-page.js',
      ['assets/base-page.js', 'assets/lit.js'],
      root + 'src/pages/home/home-page.ts',
    ),
    chunk('assets/base-page.js', ['assets/lit.js']),
    chunk('assets/home-view.js', ['assets/ion-fab.js'], root + 'src/pages/home/home-view.ts', [
      'assets/home.css',
    ]),
    chunk('assets/ion-fab.js', ['assets/ion-shared.js'], null, ['assets/ion-fab.css']),
    chunk('assets/ion-shared.js', ['assets/lit.js']),
    chunk('assets/login-page.js', ['assets/base-page.js'], root + 'src/pages/login/login-page.ts'),
    chunk('assets/login-view.js', ['assets/ion-shared.js'], root + 'src/pages/login/login-view.ts'),
    chunk('assets/shop-page.js', ['assets/shop-only.js'], root + 'src/pages/shop/shop-page.ts'),
    chunk('assets/side-menu.js', ['assets/ion-shared.js'], root + 'src/web/side-menu-view.ts'),
  );

  it('lists each screen with everything it imports, less what the entry brings, and their styles', () => {
    const screens = screenFiles(bundle, entry, '/');
    // The order is that of a depth-first walk: the page, its `base-page.js`, then the view,
    // `ion-fab.js` and what that imports. `lit.js` is dropped as the entry's. The menu also
    // imports `ion-shared.js`, but the screen has it already, so `later` keeps one file.
    expect(screens.home).toEqual({
      js: [
        '/assets/home-page.js',
        '/assets/base-page.js',
        '/assets/home-view.js',
        '/assets/ion-fab.js',
        '/assets/ion-shared.js',
      ],
      css: ['/assets/home.css', '/assets/ion-fab.css'],
      later: ['/assets/side-menu.js'],
    });
    expect(screens.login?.js).toEqual([
      '/assets/login-page.js',
      '/assets/base-page.js',
      '/assets/login-view.js',
      '/assets/ion-shared.js',
    ]);
  });

  it("lists the side menu's files after the screen's, less those the screen already has", () => {
    // The second spread replaces the menu's chunk, since it has the same file name, and adds the
    // new one beside it. The shared `bundle` stays as it was for the other tests.
    const withMenuStyle = {
      ...bundle,
      ...bundleOf(
        chunk(
          'assets/side-menu.js',
          ['assets/ion-shared.js', 'assets/menu-only.js'],
          root + 'src/web/side-menu-view.ts',
        ),
        chunk('assets/menu-only.js', [], null, ['assets/menu.css']),
      ),
    };
    const login = screenFiles(withMenuStyle, entry, '/').login;
    expect(login?.later).toEqual(['/assets/side-menu.js', '/assets/menu-only.js']);
    // Styles of the later scripts are listed with the screen's own. No login chunk has a style
    // here, so the menu's is the only one.
    expect(login?.css).toEqual(['/assets/menu.css']);
  });

  it('writes addresses under the base the app is served at', () => {
    // Neither the login chunks nor the menu's has a style in this bundle, so the list is empty
    // rather than absent.
    expect(screenFiles(bundle, entry, '/members/').login?.css).toEqual([]);
    // The base is joined to the file name as it stands, so it has to bring its own closing slash.
    expect(screenFiles(bundle, entry, '/members/').login?.js[0]).toBe('/members/assets/login-page.js');
  });

  it('fails the build when a first screen has no chunk of its own', () => {
    // Taking the key out leaves the view's module in no chunk at all. The error names the module's
    // path, which is what the pattern looks for.
    const { ['assets/login-view.js']: _gone, ...withoutLoginView } = bundle;
    expect(() => screenFiles(withoutLoginView as Bundle, entry, '/')).toThrow(/login-view/);
  });
});

describe('the chunks of a start', () => {
  const root = '/app/';
  /** Module, its static imports, and what it loads on demand (after a bar). */
  const modules: Record<string, string> = {
    'src/app/web-main.ts': 'src/shell/routes.ts src/web/overlays.ts node_modules/lit/index.js',
    'src/shell/routes.ts':
      '| src/pages/home/home-page.ts src/pages/home/home-view.ts src/pages/login/login-page.ts src/pages/login/login-view.ts src/pages/shop/shop-page.ts src/web/side-menu-view.ts',
    // The overlays every start loads after its first screen; the alert shares the home screen's haptics.
    'src/web/overlays.ts':
      '| node_modules/@ionic/core/components/ion-alert.js node_modules/@ionic/core/components/ion-loading.js node_modules/@ionic/core/components/ion-toast.js',
    'node_modules/@ionic/core/components/ion-alert.js': 'node_modules/haptic.js node_modules/alert-only.js',
    'node_modules/@ionic/core/components/ion-loading.js': '',
    'node_modules/@ionic/core/components/ion-toast.js': '',
    'node_modules/haptic.js': '',
    'node_modules/alert-only.js': '',
    'node_modules/lit/index.js': '',
    'src/pages/home/home-page.ts': 'src/shell/base-page.ts node_modules/lit/index.js src/components/feed.ts',
    'src/pages/home/home-view.ts':
      'node_modules/ion-fab.js node_modules/ion-button.js src/web/named-icon.ts node_modules/haptic.js',
    'src/pages/login/login-page.ts': 'src/shell/base-page.ts',
    'src/pages/login/login-view.ts':
      'node_modules/ion-input.js node_modules/ion-button.js src/pages/login/fields.ts',
    'src/pages/login/fields.ts': '',
    'src/shell/base-page.ts': 'src/core/signal.ts',
    'src/core/signal.ts': '',
    'src/components/feed.ts': 'node_modules/purify.js',
    'node_modules/purify.js': '',
    'node_modules/ion-fab.js': '',
    'node_modules/ion-button.js': '',
    'node_modules/ion-input.js': '',
    'src/web/side-menu-view.ts': 'src/web/named-icon.ts node_modules/ion-menu-toggle.js',
    'src/web/named-icon.ts': '',
    'node_modules/ion-menu-toggle.js': '',
    // Another screen shares the feed (and its HTML filter) and the login screen's input.
    'src/pages/shop/shop-page.ts': 'src/components/feed.ts node_modules/ion-input.js src/pages/shop/cart.ts',
    'src/pages/shop/cart.ts': '',
  };
  const graph = new Map(
    Object.entries(modules).map(([id, line]) => {
      // A line without a bar has no second part, so the defaults turn it into an empty list of
      // modules loaded on demand; a line that starts with the bar has no static imports.
      const [imports = '', dynamicImports = ''] = line.split('|');
      // Splitting an empty string gives one empty piece, and the space beside a bar gives another.
      // Without the filter each would become an import of the bare root.
      const ids = (list: string) =>
        list
          .split(' ')
          .filter(Boolean)
          .map((imported) => root + imported);
      return [root + id, { imports: ids(imports), dynamicImports: ids(dynamicImports) }];
    }),
  );

  it('groups each module by the starts that need it and whether other screens import it too', () => {
    // The feed shows how a group is found: of the two first screens only home reaches it, neither
    // menu nor alerts do, but the shop page, loaded on demand by the routes, imports it as well,
    // which makes it `home-shared`. `ion-fab.js` lacks that last importer and becomes
    // `home-screen`. `haptic.js` is reached by home and by the alert, so it moves to
    // `first-screens`.
    const groups = firstScreenGroups(graph, root);
    // The root is cut off again so that the expected groups can be written with plain paths. The
    // comparison does not depend on the order of the keys.
    const named = Object.fromEntries([...groups].map(([id, group]) => [id.slice(root.length), group]));
    // The entry module stays in its own chunk, so that another page sharing "app" runs none of it.
    expect(named).toEqual({
      'src/shell/routes.ts': 'app',
      'src/web/overlays.ts': 'app',
      'node_modules/lit/index.js': 'app',
      'src/shell/base-page.ts': 'first-screens',
      'src/core/signal.ts': 'first-screens',
      'node_modules/ion-button.js': 'first-screens',
      // The menu comes after either first screen: what it shares with one of them is for both.
      'src/web/named-icon.ts': 'first-screens',
      'src/web/side-menu-view.ts': 'side-menu',
      'node_modules/ion-menu-toggle.js': 'side-menu',
      // So does the alert: the login start that shows one loads none of the home screen's code.
      'node_modules/haptic.js': 'first-screens',
      'node_modules/@ionic/core/components/ion-alert.js': 'alerts',
      'node_modules/alert-only.js': 'alerts',
      'node_modules/@ionic/core/components/ion-loading.js': 'alerts',
      'node_modules/@ionic/core/components/ion-toast.js': 'alerts',
      'src/pages/home/home-page.ts': 'home-screen',
      'src/pages/home/home-view.ts': 'home-screen',
      'node_modules/ion-fab.js': 'home-screen',
      'src/components/feed.ts': 'home-shared',
      'node_modules/purify.js': 'home-shared',
      'src/pages/login/login-page.ts': 'login-screen',
      'src/pages/login/login-view.ts': 'login-screen',
      'src/pages/login/fields.ts': 'login-screen',
      'node_modules/ion-input.js': 'login-shared',
    });
    // Another screen's own modules are the bundler's to place.
    expect(groups.has(root + 'src/pages/shop/cart.ts')).toBe(false);
  });

  it('fails the build when a first screen is not in it', () => {
    // Filters into a new map, because the graph is shared with the test above. Only the view's own
    // entry goes; the routes still name it, yet the lookup of the screen's modules fails.
    const withoutLogin = new Map([...graph].filter(([id]) => !id.endsWith('login-view.ts')));
    expect(() => firstScreenGroups(withoutLogin, root)).toThrow(/login-view/);
  });
});

describe('the page script that asks for the first screen early', () => {
  const script = readFileSync(new URL('../public/first-screen.js', import.meta.url), 'utf8');
  // Each list has file names of its own, so a link tells which list it came from. The menu's file
  // is the same for both screens, and a start that asks for both should still ask for it once.
  const listed = JSON.stringify({
    home: { js: ['/assets/home.js'], css: ['/assets/home.css'], later: ['/assets/menu.js'] },
    login: { js: ['/assets/login.js'], css: [], later: ['/assets/menu.js'] },
  });

  // Gives the links in the order they stand in the head, as relation and address. Nothing is
  // awaited, so a link counts only if the script adds it while it is being evaluated. A `null`
  // session leaves the storage without a record.
  function preloadsAt(path: string, session: string | null, data = listed): string[] {
    // With `outside-only`, jsdom gives the window a working `eval` but runs no script element of
    // the page, so the script under test starts exactly when the helper calls it.
    const dom = new JSDOM(
      `<!doctype html><head></head><body><script type="application/json" id="first-screens">${data}</script></body>`,
      { url: 'http://127.0.0.1:8100' + path, runScripts: 'outside-only' },
    );
    // Stored before the script is evaluated, because the script chooses the screens during that
    // run.
    if (session !== null) dom.window.localStorage.setItem('plexora-auth', session);
    dom.window.eval(script);
    return [...dom.window.document.head.querySelectorAll('link')].map(
      (link) =>
        `${link.rel}${link.getAttribute('as') ? ':' + link.getAttribute('as') : ''} ${link.getAttribute('href')}`,
    );
  }

  const member = JSON.stringify({ token: 'abc', profile: { buildingId: 5 } });
  // The style stands before the script, and the order matters: the lists are compared as arrays.
  const home = ['stylesheet /assets/home.css', 'modulepreload /assets/home.js'];
  const login = ['modulepreload /assets/login.js'];
  const menu = ['modulepreload /assets/menu.js'];

  // These pages carry no script or preload of the app, so there is nothing to wait for and the
  // menu's file is expected in the same run. A member at the root gets the login files first and
  // then home's. Records without a usable token count as signed out, and an address other than the
  // root, home or login asks for nothing.
  it.each([
    [
      'a member at the root passes the login screen on the way home',
      '/',
      member,
      [...login, ...home, ...menu],
    ],
    ['a member at the home address', '/home', member, [...home, ...menu]],
    ['a member at the login address', '/login/', member, [...login, ...home, ...menu]],
    ['nobody signed in at the root', '/', null, [...login, ...menu]],
    ['nobody signed in at the home address is sent to sign in', '/home', null, [...login, ...menu]],
    ['a stored record without a session', '/home', '{}', [...login, ...menu]],
    ['a stored record whose token is empty', '/', '{"token":"","profile":{}}', [...login, ...menu]],
    ['a member opening another screen', '/event/5', member, []],
    ['nobody opening another screen', '/register', null, []],
  ])('%s', (_case, path, session, expected) => {
    expect(preloadsAt(path, session)).toEqual(expected);
  });

  it('does nothing when the page lists nothing readable', () => {
    // The broken list has to end quietly: an exception in the script would come out of `eval` and
    // fail this test.
    expect(preloadsAt('/', member, '{not json')).toEqual([]);
  });

  describe('on a page that loads the app', () => {
    /** The page as built: the app's entry and its preloaded parts, and the browser's record of what arrived. */
    function startingPage(arrivedBefore: string[]) {
      // The head names two files of the app, the module script and one preload. Both have to
      // arrive before the script may ask for the screen's files.
      const dom = new JSDOM(
        `<!doctype html><head>
          <script type="module" src="/assets/index.js"></script>
          <link rel="modulepreload" href="/assets/app.js">
        </head><body><script type="application/json" id="first-screens">${listed}</script></body>`,
        { url: 'http://127.0.0.1:8100/home', runScripts: 'outside-only' },
      );
      dom.window.localStorage.setItem('plexora-auth', member);
      // Holds one report function for each observer now watching, so that `arrive` can play the
      // browser's part by hand.
      const observers: ((entries: { name: string }[]) => void)[] = [];
      const page = dom.window as unknown as Record<string, unknown>;
      page.PerformanceObserver = class {
        constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {}
        /**
         * An arrow function in a field keeps its `this` when called from the list, and it is one
         * and the same function in `observe` and `disconnect`, which is how the latter finds it
         * again.
         */
        private report = (entries: { name: string }[]) => this.callback({ getEntries: () => entries });
        observe() {
          observers.push(this.report);
        }
        disconnect() {
          observers.splice(observers.indexOf(this.report), 1);
        }
      };
      // Replaces the browser's record of loaded files and gives the same entries for whatever type
      // is asked. It has to be in place before the script is evaluated. The names are full
      // addresses, though the page's links are written as paths.
      Object.defineProperty(dom.window.performance, 'getEntriesByType', {
        value: () => arrivedBefore.map((path) => ({ name: 'http://127.0.0.1:8100' + path })),
      });
      dom.window.eval(script);
      return {
        /** The app's loader asking for a file itself, as it does once it has run. */
        appAsks: (path: string) => {
          const link = dom.window.document.createElement('link');
          link.rel = path.endsWith('.css') ? 'stylesheet' : 'modulepreload';
          link.href = path;
          dom.window.document.head.appendChild(link);
        },
        arrive: (path: string) =>
          observers.forEach((report) => report([{ name: 'http://127.0.0.1:8100' + path }])),
        // The selector passes over the page's own preload of `app.js`, so a fresh page gives an
        // empty list and what appears later belongs to the screen or the menu.
        preloads: () =>
          [
            ...dom.window.document.head.querySelectorAll(
              'link[rel="stylesheet"], link[rel="modulepreload"][href*="/assets/home"], link[rel="modulepreload"][href*="/assets/menu"]',
            ),
          ].map((link) => link.getAttribute('href')),
      };
    }

    it("asks for the screen's files only once every file of the app has arrived", () => {
      const page = startingPage([]);
      expect(page.preloads()).toEqual([]);
      page.arrive('/assets/index.js');
      // The picture is not among the files the head names, so its arrival must not stand in for
      // the missing `app.js`.
      page.arrive('/assets/logo.svg');
      expect(page.preloads()).toEqual([]);
      page.arrive('/assets/app.js');
      expect(page.preloads()).toEqual(['/assets/home.css', '/assets/home.js']);
      // A second report of the same file adds nothing. The menu stays out as well, since none of
      // the home screen's files has been reported yet.
      page.arrive('/assets/app.js');
      expect(page.preloads()).toEqual(['/assets/home.css', '/assets/home.js']);
    });

    it("asks for the side menu once the screen's files have arrived, and once only", () => {
      const page = startingPage(['/assets/app.js', '/assets/index.js']);
      expect(page.preloads()).toEqual(['/assets/home.css', '/assets/home.js']);
      // The screen's one script is enough to bring the menu: the arrival of `home.css` is not
      // reported here.
      page.arrive('/assets/home.js');
      expect(page.preloads()).toEqual(['/assets/home.css', '/assets/home.js', '/assets/menu.js']);
      page.arrive('/assets/home.js');
      expect(page.preloads()).toHaveLength(3);
    });

    it('adds no second copy of a file the app has asked for itself meanwhile', () => {
      const page = startingPage([]);
      // The app's own links are in the head before its files are reported. When the last one
      // arrives, the script finds both addresses present, so the list still has two entries and
      // not four.
      page.appAsks('/assets/home.css');
      page.appAsks('/assets/home.js');
      page.arrive('/assets/index.js');
      page.arrive('/assets/app.js');
      expect(page.preloads()).toEqual(['/assets/home.css', '/assets/home.js']);
    });

    it('asks at once when the app arrived before the script ran', () => {
      // No arrival is reported after the start, so the links can come only from the record of
      // files loaded earlier.
      expect(startingPage(['/assets/app.js', '/assets/index.js']).preloads()).toEqual([
        '/assets/home.css',
        '/assets/home.js',
      ]);
    });
  });
});

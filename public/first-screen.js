/* global document, location, localStorage, performance, PerformanceObserver */
// Runs (deferred, once the page is read) while the app's code is still on its way: asks for the
// code of the screen this start will open, so that it is on the device when the app asks for it.
// The page lists those files (built in); a guess that turns out wrong costs a download, never a
// different screen.
(function () {
  var listed = document.getElementById('first-screens');
  if (!listed) return;
  var screens;
  var session = null;
  try {
    screens = JSON.parse(listed.textContent);
    session = localStorage.getItem('plexora-auth');
  } catch {
    return;
  }
  // The stored session's token, not empty (read without parsing megabytes of profile).
  var signedIn = session !== null && /"token":"[^"]/.test(session);
  var path = location.pathname.replace(/^\/+|\/+$/g, '');
  var wanted = [];
  // The login screen opens at the root and at its own address, and for anyone signed out; it
  // passes a signed-in member on to the home screen.
  if (path === '' || path === 'login' || (path === 'home' && !signedIn)) wanted.push('login');
  if (signedIn && (path === '' || path === 'login' || path === 'home')) wanted.push('home');
  if (wanted.length === 0) return;

  // Nothing runs before the app's own code has arrived, while the screen's code is needed only
  // once the app has run: on a slow network the screen's files wait until the app's have
  // arrived instead of sharing the bandwidth with them, and arrive while the app starts. What
  // the screen can be drawn without (the side menu) waits in turn for the screen's files.
  var added = {};
  var entry = document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]');
  var entryFiles = [];
  for (var e = 0; e < entry.length; e++) entryFiles.push(entry[e].src || entry[e].href);
  afterArrival(entryFiles, function () {
    var screenFiles = [];
    var later = [];
    for (var i = 0; i < wanted.length; i++) {
      var files = screens[wanted[i]];
      if (!files) continue;
      // The styles as stylesheets, as the app's loader would add them (it then adds none), and
      // both in the request mode it uses, so the browser reuses these answers.
      add(files.css, 'stylesheet');
      add(files.js, 'modulepreload');
      screenFiles = screenFiles.concat(files.js);
      later = later.concat(files.later || []);
    }
    afterArrival(screenFiles, function () {
      add(later, 'modulepreload');
    });
  });

  // Runs `then` once, when every one of the addresses has arrived (at once without a way to tell).
  function afterArrival(addresses, then) {
    var awaited = {};
    var count = 0;
    for (var a = 0; a < addresses.length; a++) {
      var address = new URL(addresses[a], location.href).href;
      if (!awaited[address]) count++;
      awaited[address] = true;
    }
    var done = false;
    var observer;
    function arrived(entries) {
      for (var n = 0; n < entries.length; n++) {
        if (awaited[entries[n].name]) {
          awaited[entries[n].name] = false;
          count--;
        }
      }
      if (count <= 0 && !done) {
        done = true;
        if (observer) observer.disconnect();
        then();
      }
    }
    if (count === 0 || typeof PerformanceObserver === 'undefined') return then();
    try {
      // Buffered: the files that arrived before this was asked count too.
      observer = new PerformanceObserver(function (list) {
        arrived(list.getEntries());
      });
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      return then();
    }
    arrived(performance.getEntriesByType('resource'));
  }
  function add(addresses, rel) {
    for (var n = 0; n < addresses.length; n++) {
      // The app may have asked for it itself by now.
      if (added[addresses[n]] || document.querySelector('link[href="' + addresses[n] + '"]')) continue;
      added[addresses[n]] = true;
      var link = document.createElement('link');
      link.rel = rel;
      link.crossOrigin = '';
      link.href = addresses[n];
      document.head.appendChild(link);
    }
  }
})();

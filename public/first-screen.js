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
  // arrived instead of sharing the bandwidth with them, and arrive while the app starts.
  var awaited = {};
  var count = 0;
  var entry = document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]');
  for (var e = 0; e < entry.length; e++) {
    var address = entry[e].src || entry[e].href;
    if (!awaited[address]) count++;
    awaited[address] = true;
  }
  var asked = false;
  function arrived(entries) {
    for (var a = 0; a < entries.length; a++) {
      if (awaited[entries[a].name]) {
        awaited[entries[a].name] = false;
        count--;
      }
    }
    if (count <= 0) ask();
  }
  if (count === 0 || typeof PerformanceObserver === 'undefined') {
    ask();
    return;
  }
  try {
    // Buffered: the files that arrived before this script ran count too.
    new PerformanceObserver(function (list) {
      arrived(list.getEntries());
    }).observe({ type: 'resource', buffered: true });
  } catch {
    ask();
    return;
  }
  arrived(performance.getEntriesByType('resource'));

  function ask() {
    if (asked) return;
    asked = true;
    for (var i = 0; i < wanted.length; i++) {
      var files = screens[wanted[i]];
      if (!files) continue;
      // The styles as stylesheets, as the app's loader would add them (it then adds none), and
      // both in the request mode it uses, so the browser reuses these answers.
      add(files.css, 'stylesheet');
      add(files.js, 'modulepreload');
    }
  }
  function add(addresses, rel) {
    for (var n = 0; n < addresses.length; n++) {
      var link = document.createElement('link');
      link.rel = rel;
      link.crossOrigin = '';
      link.href = addresses[n];
      document.head.appendChild(link);
    }
  }
})();

/* global document, location, localStorage */
// Runs (deferred, once the page is read) while the app's code is still on its way: asks for the code of the screen this start will
// open, so that it arrives beside the app's instead of after it. The page lists those files
// (built in); a guess that turns out wrong costs a download, never a different screen.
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
  for (var i = 0; i < wanted.length; i++) {
    var files = screens[wanted[i]];
    if (!files) continue;
    // The styles as stylesheets, as the app's loader would add them (it then adds none), and
    // both in the request mode it uses, so the browser reuses these answers.
    add(files.css, 'stylesheet');
    add(files.js, 'modulepreload');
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

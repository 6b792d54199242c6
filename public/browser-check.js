/* global navigator, location, document */
// Runs before anything of the app: Internet Explorer, which the app does not support, is sent to
// the page that says so, and the rest of this page is swallowed so that no script of the app
// starts. Written in the oldest JavaScript, because the browser it turns away reads nothing newer.
(function () {
  var internetExplorer = /MSIE |Trident\//.test(navigator.userAgent);
  if (internetExplorer) {
    location.replace('/unsupported-browser.html');
    document.write('<plaintext style="display:none">');
  }
})();

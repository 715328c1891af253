// What the page must decide before it is painted, with no code of the app yet, is done by one
// small script written into the page's <head> by the build. The server's policy allows that one
// inline script by its hash, computed from this very text, and no other. Kept apart from the
// marks it shares with the app, so that its text is in the page and the server, not in the
// app's code.
import {
  BROWSER_USERNAME_KEY,
  PRESSED_ATTRIBUTE,
  RESUMING_ATTRIBUTE,
  SIGNED_IN_HINT_KEY,
  STARTED_ATTRIBUTE,
  START_ADDRESSES,
} from './earlyStart';

/**
 * Runs before <body> is read. The drawn pictures carry their addresses as data-src and
 * data-srcset, so that nothing is fetched for a start that will not show the login screen; the
 * script gives them back once the page is read, for a start that does. A submit or a tap on the
 * help line before the app runs is noted for the app (and the form is not sent by the browser,
 * which would put the password into an address).
 */
export const EARLY_START_SCRIPT = `(function () {
  var root = document.documentElement;
  var hash = location.hash;
  var resuming = ${JSON.stringify(START_ADDRESSES)}.indexOf(hash) < 0;
  try {
    resuming = resuming || localStorage.getItem(${JSON.stringify(BROWSER_USERNAME_KEY)}) !== null || localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT_KEY)}) !== null;
  } catch (e) {}
  if (resuming) root.setAttribute(${JSON.stringify(RESUMING_ATTRIBUTE)}, '');
  var early = function () { return !root.hasAttribute(${JSON.stringify(STARTED_ATTRIBUTE)}); };
  document.addEventListener('submit', function (event) {
    if (!early()) return;
    event.preventDefault();
    root.setAttribute(${JSON.stringify(PRESSED_ATTRIBUTE)}, 'login');
  }, true);
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (early() && target.closest && target.closest('.login-help')) root.setAttribute(${JSON.stringify(PRESSED_ATTRIBUTE)}, 'help');
  }, true);
  document.addEventListener('readystatechange', function () {
    if (resuming || document.readyState !== 'interactive') return;
    var pictures = document.querySelectorAll('[data-src], [data-srcset]');
    for (var i = 0; i < pictures.length; i += 1) {
      var picture = pictures[i];
      if (picture.hasAttribute('data-srcset')) picture.setAttribute('srcset', picture.getAttribute('data-srcset'));
      if (picture.hasAttribute('data-src')) picture.setAttribute('src', picture.getAttribute('data-src'));
      picture.removeAttribute('data-srcset');
      picture.removeAttribute('data-src');
    }
  });
})();`;

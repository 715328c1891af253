// What the page must decide before it is painted, with no code of the app yet, is done by one
// small script written into the page's <head> by the build. The server's policy allows that one
// inline script by its hash, computed from this very text, and no other. Kept apart from the
// marks it shares with the app, so that its text is in the page and the server, not in the
// app's code.
import {
  BROWSER_SAVED_TAB_KEY,
  BROWSER_USERNAME_KEY,
  EARLY_ATTRIBUTE,
  KNOWLEDGE_START_STATE,
  KNOWLEDGE_START_TEMPLATE,
  OPENING_ATTRIBUTE,
  PRERENDERED_ATTRIBUTE,
  PRESSED_ATTRIBUTE,
  RESUMING_ATTRIBUTE,
  SIGNED_IN_HINT_KEY,
  STARTED_ATTRIBUTE,
  START_ADDRESSES,
  TAPPED_EARLY_ATTRIBUTE,
  APP_ENTRY_META,
  APP_PRELOADS_TEMPLATE,
} from './earlyStart';
import { STAGE_BUTTONS } from '../content/knowledge/stages';
import {
  builtWidths,
  LOGO,
  PICTURE_BUTTON,
  pictureName,
  sizedPicturePath,
  type PictureSize,
} from '../content/pictureSizes';

/** A picture the browser is asked for at once: its WebP copies and the width it is drawn at. */
export interface PictureHint {
  readonly srcset: string;
  readonly sizes: string;
}

function pictureHint(src: string, size: PictureSize): PictureHint {
  const name = pictureName(src)!;
  return {
    srcset: builtWidths(size[0])
      .map((width) => `/${sizedPicturePath(name, width)} ${width}w`)
      .join(', '),
    sizes: `${size[0]}px`,
  };
}

/**
 * The first pictures of the knowledge tab the page comes with in a template (those drawn with
 * fetchpriority="high"): its first button and the logo. Asked for while <head> is read, since the
 * template's markup is put in place only once the page is read. The login screen's cover needs
 * no hint: the page is one small answer, read in one go, and a request made in <head> is main
 * thread work before the form is painted.
 */
export const KNOWLEDGE_START_PICTURES: readonly PictureHint[] = [
  pictureHint(STAGE_BUTTONS[0]!.picture, PICTURE_BUTTON),
  pictureHint('img/lumo-logo.png', LOGO),
];

/**
 * Puts the app's preloads in force and asks for its script, whose address `entry`, the page's
 * APP_ENTRY_META element, names: the early script's way, and the start-hints script's when the
 * early one was refused.
 */
export const START_APP = `var preloads = document.getElementById(${JSON.stringify(APP_PRELOADS_TEMPLATE)});
    if (preloads) document.head.appendChild(preloads.content);
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = entry.getAttribute('content');
    document.head.appendChild(script);`;

/**
 * Runs before <body> is read. The drawn pictures of the login form carry their addresses as
 * data-src and data-srcset, so that nothing is fetched for a start that will not show it; the
 * script gives them back once the page is read, for a start that does. A start that opens the
 * knowledge tab (in a browser, where the Local store can be read: a parent logged in, at the
 * start's address, no other tab saved) gets the tab the build drew in the form's place once the
 * page is read, before anything is painted; the app takes it over when it runs, or draws its own
 * if its start-up decides otherwise. A submit or a tap on the help line before the app runs is
 * noted for the app (and the form is not sent by the browser, which would put the password into
 * an address); so is a tap on a button of the drawn knowledge tab. The first pictures of the
 * knowledge tab are asked for at once, before the markup that draws them is read. The app's own
 * script, whose address the page names (APP_ENTRY_META), is asked for once a drawn screen has
 * been painted with its first pictures (at most a second after the page is read), so that
 * neither its transfer nor its run comes before that paint; at once when the page shows nothing
 * drawn. The preloads of what it needs (APP_PRELOADS_TEMPLATE) are put in force with it, so that
 * the browser asks for them beside it, not while the page is read. What is typed or tapped before
 * then waits for it, as above.
 */
export const EARLY_START_SCRIPT = `(function () {
  var root = document.documentElement;
  root.setAttribute(${JSON.stringify(EARLY_ATTRIBUTE)}, '');
  var atStart = ${JSON.stringify(START_ADDRESSES)}.indexOf(location.hash) >= 0;
  var resuming = !atStart;
  var knowledge = false;
  try {
    var user = localStorage.getItem(${JSON.stringify(BROWSER_USERNAME_KEY)});
    var saved = localStorage.getItem(${JSON.stringify(BROWSER_SAVED_TAB_KEY)});
    knowledge = atStart && user !== null && (saved === null || saved === ${JSON.stringify(KNOWLEDGE_START_STATE)});
    resuming = resuming || user !== null || localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT_KEY)}) !== null;
  } catch (e) {}
  if (resuming) root.setAttribute(${JSON.stringify(RESUMING_ATTRIBUTE)}, '');
  if (knowledge) root.setAttribute(${JSON.stringify(OPENING_ATTRIBUTE)}, ${JSON.stringify(KNOWLEDGE_START_STATE)});
  (knowledge ? ${JSON.stringify(KNOWLEDGE_START_PICTURES)} : []).forEach(function (picture) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.type = 'image/webp';
    link.setAttribute('fetchpriority', 'high');
    link.setAttribute('imagesrcset', picture.srcset);
    link.setAttribute('imagesizes', picture.sizes);
    document.head.appendChild(link);
  });
  var early = function () { return !root.hasAttribute(${JSON.stringify(STARTED_ATTRIBUTE)}); };
  document.addEventListener('submit', function (event) {
    if (!early()) return;
    event.preventDefault();
    root.setAttribute(${JSON.stringify(PRESSED_ATTRIBUTE)}, 'login');
  }, true);
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (!early() || !target.closest) return;
    if (target.closest('.login-help')) root.setAttribute(${JSON.stringify(PRESSED_ATTRIBUTE)}, 'help');
    var tapped = knowledge && target.closest('#app button');
    if (tapped) tapped.setAttribute(${JSON.stringify(TAPPED_EARLY_ATTRIBUTE)}, '');
  }, true);
  var begun = false;
  var begin = function () {
    var entry = document.querySelector(${JSON.stringify(`meta[name="${APP_ENTRY_META}"]`)});
    if (begun || !entry) return;
    begun = true;
    ${START_APP}
  };
  document.addEventListener('readystatechange', function () {
    if (document.readyState !== 'interactive') return;
    var app = document.getElementById('app');
    var drawn = document.getElementById(${JSON.stringify(KNOWLEDGE_START_TEMPLATE)});
    var shown = !resuming;
    if (knowledge && app && drawn) {
      app.replaceChildren(drawn.content.cloneNode(true));
      app.setAttribute(${JSON.stringify(PRERENDERED_ATTRIBUTE)}, ${JSON.stringify(KNOWLEDGE_START_STATE)});
      root.removeAttribute(${JSON.stringify(RESUMING_ATTRIBUTE)});
      shown = true;
    }
    if (drawn) drawn.remove();
    if (!shown) {
      begin();
      return;
    }
    if (!resuming) {
      var aside = document.querySelectorAll('[data-src], [data-srcset]');
      for (var i = 0; i < aside.length; i += 1) {
        var picture = aside[i];
        if (picture.hasAttribute('data-srcset')) picture.setAttribute('srcset', picture.getAttribute('data-srcset'));
        if (picture.hasAttribute('data-src')) picture.setAttribute('src', picture.getAttribute('data-src'));
        picture.removeAttribute('data-srcset');
        picture.removeAttribute('data-src');
      }
    }
    // Once the drawn screen is painted with its first pictures: two frames after they came. A
    // page in the background paints nothing, and a picture may never come: the app starts after
    // a second all the same.
    var painted = function () {
      requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(begin, 0); }); });
    };
    var waiting = 1;
    var arrived = function () {
      waiting -= 1;
      if (waiting === 0) painted();
    };
    var firsts = document.querySelectorAll('#app img[fetchpriority="high"]');
    for (var j = 0; j < firsts.length; j += 1) {
      if (firsts[j].complete) continue;
      waiting += 1;
      firsts[j].addEventListener('load', arrived);
      firsts[j].addEventListener('error', arrived);
    }
    arrived();
    setTimeout(begin, 1000);
  });
})();`;

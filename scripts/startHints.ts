// The knowledge tab a start with a parent logged in opens comes drawn in the page (its markup in
// a template the page's early script puts in place), but the app takes it over only once the
// tab's own code has come, which it asks for when it runs: on a phone's network, a round trip
// after its own script. A tiny script of its own, loaded beside the app's (async, from our
// origin, so the page's policy lets it run), has the browser fetch that code at once for such a
// start, as the early script marked it (the code's file names are known only to the build,
// which the early script's fixed text cannot hold). Only hints: the app loads the same files
// itself, and finds them on their way. The pictures of either start are asked for by the early
// script itself.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import {
  APP_ENTRY_META,
  EARLY_ATTRIBUTE,
  KNOWLEDGE_START_STATE,
  OPENING_ATTRIBUTE,
} from '../src/account/earlyStart';
import { START_APP } from '../src/account/earlyStartScript';
import { drawnScreenFiles } from './bundleChunks';

/**
 * The script itself, for the files of the drawn knowledge tab. A page whose early script did not
 * run (a policy that refused it) gets its app started here, so that it still starts, once the
 * page is read (the app takes over its markup).
 */
export function startHintScript(modules: readonly string[]): string {
  return `(function () {
  var hint = function () {
    var root = document.documentElement;
    if (!root.hasAttribute(${JSON.stringify(EARLY_ATTRIBUTE)})) {
      var entry = document.querySelector(${JSON.stringify(`meta[name="${APP_ENTRY_META}"]`)});
      ${START_APP}
      return;
    }
    if (root.getAttribute(${JSON.stringify(OPENING_ATTRIBUTE)}) !== ${JSON.stringify(KNOWLEDGE_START_STATE)}) return;
    ${JSON.stringify(modules)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = href.slice(-4) === '.css' ? 'preload' : 'modulepreload';
      if (link.rel === 'preload') link.as = 'style';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', hint);
  else hint();
})();
`;
}

export function startHints(): Plugin {
  let base = '/';
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After the page is written, so the script's tag goes into it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const script = startHintScript(drawnScreenFiles(bundle).map((file) => `${base}${file}`));
        const digest = createHash('sha256').update(script).digest('base64url').slice(0, 8);
        const fileName = `assets/start-hints-${digest}.js`;
        this.emitFile({ type: 'asset', fileName, source: script });
        // Before the app's own script, so the browser asks for it first.
        page.source = String(page.source).replace(
          /(\s*)<script type="module"/,
          `$1<script async src="${base}${fileName}"></script>$1<script type="module"`,
        );
      },
    },
  };
}

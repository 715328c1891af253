// The first screen's largest picture is found only once the app's script has arrived and run
// and drawn the screen; on a phone's network that is most of a second after the page. A tiny
// script of its own, loaded beside the app's (async, from our origin, so the page's policy lets
// it run), tells from the stored login which screen the start is heading for and has the
// browser fetch that screen's picture, and the knowledge tab's code, at once: the login picture
// for a start with nobody logged in, the knowledge tab's for a start that opens it. A start that
// goes elsewhere (a saved tab, an address of its own) gets no hint. Only hints: each screen
// loads the same files itself, and finds them on their way.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { STORE_GROUP } from '../src/app/storeGroup';
import { STAGE_BUTTONS } from '../src/content/knowledge/stages';
import {
  builtWidths,
  LOGIN_COVER,
  LOGO,
  PICTURE_BUTTON,
  pictureName,
  sizedPicturePath,
  type PictureSize,
} from '../src/content/pictureSizes';

const KNOWLEDGE_ROOT = '/src/knowledge/KnowledgeRoot.vue';

export interface PictureHint {
  srcset: string;
  sizes: string;
}

export interface StartHints {
  login: { pictures: PictureHint[]; modules: string[] };
  knowledge: { pictures: PictureHint[]; modules: string[] };
}

function pictureHint(base: string, src: string, size: PictureSize, sizes: string): PictureHint {
  const name = pictureName(src)!;
  return {
    srcset: builtWidths(size[0])
      .map((width) => `${base}${sizedPicturePath(name, width)} ${width}w`)
      .join(', '),
    sizes,
  };
}

/**
 * The script itself, for these hints. Where it cannot read the store (storage refused), it
 * hints nothing.
 */
export function startHintScript(hints: StartHints): string {
  return `(function () {
  var hints = ${JSON.stringify(hints)};
  var wanted;
  try {
    var user = localStorage.getItem(${JSON.stringify(`${STORE_GROUP}.username`)});
    var saved = localStorage.getItem(${JSON.stringify(`${STORE_GROUP}.state`)});
    var hash = location.hash;
    var atStart = hash === '' || hash === '#' || hash === '#/login';
    if (user === null) wanted = hints.login;
    else if (atStart && (saved === null || saved === 'tab.info')) wanted = hints.knowledge;
  } catch (refused) {
    return;
  }
  if (!wanted) return;
  wanted.pictures.forEach(function (picture) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.type = 'image/webp';
    link.setAttribute('fetchpriority', 'high');
    link.setAttribute('imagesrcset', picture.srcset);
    link.setAttribute('imagesizes', picture.sizes);
    document.head.appendChild(link);
  });
  wanted.modules.forEach(function (href) {
    var link = document.createElement('link');
    link.rel = href.slice(-4) === '.css' ? 'preload' : 'modulepreload';
    if (link.rel === 'preload') link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
})();
`;
}

/** A chunk's file, the chunks it imports statically and their styles, each once. */
function withStaticImports(bundle: OutputBundle, chunk: OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (name: string): void => {
    const output = bundle[name];
    if (!output || output.type !== 'chunk' || output.isEntry || files.has(name)) return;
    files.add(name);
    const metadata = (output as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    for (const css of metadata?.importedCss ?? []) files.add(css);
    for (const imported of output.imports) visit(imported);
  };
  visit(chunk.fileName);
  return [...files];
}

export function startHints(): Plugin {
  let base = '/';
  let appEntry = 'index.html';
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      appEntry = resolve(config.root, 'index.html');
    },
    // After the page is written, so the script's tag goes into it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset' || !appEntry) return;
        const knowledgeRoot = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' &&
            (output.facadeModuleId?.replace(/\\/g, '/').endsWith(KNOWLEDGE_ROOT) ?? false),
        );
        const script = startHintScript({
          login: {
            pictures: [pictureHint(base, 'img/cover-2.png', LOGIN_COVER, 'min(60vw, 240px)')],
            modules: [],
          },
          knowledge: {
            pictures: [
              pictureHint(
                base,
                STAGE_BUTTONS[0]!.picture,
                PICTURE_BUTTON,
                `${PICTURE_BUTTON[0]}px`,
              ),
              pictureHint(base, 'img/lumo-logo.png', LOGO, `${LOGO[0]}px`),
            ],
            modules: knowledgeRoot
              ? withStaticImports(bundle, knowledgeRoot).map((file) => `${base}${file}`)
              : [],
          },
        });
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

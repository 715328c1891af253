// Writes the login screen, drawn by Vue's server renderer, into the built index.html, with the
// small early script in front of everything in <head>: the page shows a form that takes typing
// the moment it is read, before the app's code has come, and the app takes the same elements
// over when it runs. Beside it, in a <template> (inert: nothing in it is drawn or fetched), the
// knowledge tab as a start with a parent logged in shows it, which the early script puts in the
// form's place for such a start. The screens are drawn by a build of their own for Node, with
// the same Vue plugin and mode as the app's, so the scoped styles' marks agree with the app's.
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { Options as VueOptions } from '@vitejs/plugin-vue';
import vue from '@vitejs/plugin-vue';
import {
  APP_ENTRY_META,
  APP_PRELOADS_TEMPLATE,
  KNOWLEDGE_START_TEMPLATE,
  PRERENDERED_ATTRIBUTE,
} from '../src/account/earlyStart';
import { EARLY_START_SCRIPT } from '../src/account/earlyStartScript';

const RENDER_MODULE = 'src/firstScreenHtml.ts';
const CONTAINER = '<div id="app"></div>';
const BODY_END = '</body>';

interface DrawnScreens {
  login: string;
  knowledge: string;
}

/**
 * The drawn pictures keep their addresses aside (data-src, data-srcset), so a start that will not
 * show the login screen fetches none of them; the early script puts them back for one that does.
 */
export function withPicturesAside(html: string): string {
  return html.replace(/<(img|source)\b[^>]*>/g, (tag) =>
    tag.replace(/ (src|srcset)="/g, (_match, name: string) => ` data-${name}="`),
  );
}

/**
 * Ionic's icon element is defined only once the app runs, which gives each icon its drawing then
 * (the element takes it over with its properties): the drawings' data: addresses, some 3 KB,
 * would only weigh down every page.
 */
export function withoutIconDrawings(html: string): string {
  return html.replace(/<ion-icon\b[^>]*>/g, (tag) => tag.replace(/ icon="[^"]*"/, ''));
}

/**
 * Holds the page's first paint back until the drawn screen's container has been read (Chromium;
 * other engines ignore it). The parser stops at <body> once it has worked for a while (the early
 * script and the page's rules take it there on a slow phone), and the browser would paint the
 * empty page in that pause: a frame's work, on the thread that has yet to draw the form.
 */
const PAINT_AFTER_CONTAINER = '<link rel="expect" href="#app" blocking="render">';

/**
 * The page with the early script after its <title>, ahead of the stylesheet and every script
 * (which it must not wait for), the login screen in its container and the knowledge tab in its
 * template at the end of <body>.
 */
export function prerenderedPage(page: string, screens: DrawnScreens): string {
  if (!page.includes(CONTAINER)) throw new Error(`index.html has no ${CONTAINER} to draw into`);
  if (!page.includes('</title>')) throw new Error('index.html has no <title> to follow');
  if (!page.includes(BODY_END)) throw new Error(`index.html has no ${BODY_END}`);
  return page
    .replace(
      '</title>',
      `</title>\n    <script>${EARLY_START_SCRIPT}</script>\n    ${PAINT_AFTER_CONTAINER}`,
    )
    .replace(
      CONTAINER,
      `<div id="app" ${PRERENDERED_ATTRIBUTE}="login">${withPicturesAside(screens.login)}</div>`,
    )
    .replace(
      BODY_END,
      `  <template id="${KNOWLEDGE_START_TEMPLATE}">${withoutIconDrawings(screens.knowledge)}</template>\n  ${BODY_END}`,
    );
}

async function renderWithNode(
  config: ResolvedConfig,
  vueOptions: VueOptions,
): Promise<DrawnScreens> {
  const outDir = await mkdtemp(join(config.root, 'node_modules', '.first-screen-'));
  try {
    const output = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      base: config.base,
      define: config.define,
      logLevel: 'warn',
      plugins: [vue(vueOptions)],
      ssr: { noExternal: true },
      build: {
        ssr: resolve(config.root, RENDER_MODULE),
        outDir,
        write: false,
        minify: false,
        target: 'node20',
        rolldownOptions: { output: { format: 'esm', entryFileNames: 'render.mjs' } },
      },
    });
    const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
      'output' in result ? result.output : [],
    );
    for (const chunk of chunks) {
      const path = join(outDir, chunk.fileName);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, chunk.type === 'chunk' ? chunk.code : chunk.source);
    }
    const module = (await import(pathToFileURL(join(outDir, 'render.mjs')).href)) as {
      renderFirstScreen: () => Promise<string>;
      renderKnowledgeStart: () => Promise<string>;
    };
    return {
      login: await module.renderFirstScreen(),
      knowledge: await module.renderKnowledgeStart(),
    };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export function prerenderFirstScreen(vueOptions: VueOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { filename }) {
        if (resolve(filename) !== resolve(config.root, 'index.html')) return html;
        return prerenderedPage(html, await renderWithNode(config, vueOptions));
      },
    },
  };
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** The preloads of the app's chunks and of its stylesheet, wherever the build put them. */
const APP_PRELOAD = /[ \t]*<link rel="(?:modulepreload|preload" as="style)"[^>]*>\n?/g;

/**
 * The page naming the app's script in a <meta> in place of its script tag, and holding the
 * preloads of what that script needs in a template beside it: the early script starts the
 * script once the drawn screen is painted, and puts the preloads in force with it. A preload in
 * the page's markup is asked for while the page is read, and a module compiled once it arrives,
 * on the thread that has yet to paint the form.
 */
export function withEntryNamed(page: string): string {
  const tag = ENTRY_SCRIPT.exec(page);
  if (!tag) throw new Error("index.html has no module script tag of the app's");
  const preloads = (page.match(APP_PRELOAD) ?? []).map((link) => link.trim());
  return page
    .replace(APP_PRELOAD, '')
    .replace(
      tag[0],
      `<meta name="${APP_ENTRY_META}" content="${tag[1]}">` +
        `<template id="${APP_PRELOADS_TEMPLATE}">${preloads.join('')}</template>`,
    );
}

/** After every plugin that finds the entry's script tag in the page (the start hints). */
export function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset') page.source = withEntryNamed(String(page.source));
      },
    },
  };
}

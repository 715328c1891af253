// The page's stylesheet held its first paint back: the browser paints nothing before every
// stylesheet in <head> has arrived and been read, all 18 KB of Ionic's and the app's rules, of
// which the drawn screens (the login form, the knowledge tab in its template) use a few. The
// build writes those few into the page (the rules that match an element the page draws, from the
// app's stylesheet and the drawn screens' own, chosen by Beasties), and turns the stylesheet's link into
// a preload, fetched at once but in force only when the app applies it (src/app/appStyles.ts),
// before it draws anything the page did not.
import { posix } from 'node:path';
import Beasties from 'beasties';
import postcss, { type Declaration } from 'postcss';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { RESUMING_ATTRIBUTE, STARTED_ATTRIBUTE } from '../src/account/earlyStart';
import { APP_STYLES_ATTRIBUTE } from '../src/app/appStyles';
import { drawnScreenFiles } from './bundleChunks';

const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+\.css)">/;
/** Where the bundle's files seem to lie for Beasties, which reads them from a folder. */
const BUNDLE_ROOT = '/bundle';

/**
 * The marks the page's early script and the app set on <html> at start: the markup as built has
 * none of them, and the rules that depend on one must be there when it is set.
 */
export const START_MARKS: readonly string[] = [RESUMING_ATTRIBUTE, STARTED_ATTRIBUTE];

/** Beasties reading the stylesheets from the bundle being written instead of from the disk. */
class BundleBeasties extends Beasties {
  constructor(
    private readonly sheets: ReadonlyMap<string, string>,
    base: string,
    marks: readonly string[],
    additionalStylesheets: string[],
  ) {
    super({
      additionalStylesheets,
      path: BUNDLE_ROOT,
      publicPath: base,
      allowRules: marks.map((mark) => new RegExp(`\\[${mark}[\\]=]`)),
      compress: true,
      keyframes: 'critical',
      fonts: false,
      reduceInlineStyles: false,
      // A stylesheet it cannot read, or nothing to write in, stops the build below instead.
      logLevel: 'error',
    });
  }

  override readFile(filename: string): Promise<string> {
    const sheet = this.sheets.get(posix.relative(BUNDLE_ROOT, filename));
    return sheet === undefined
      ? Promise.reject(new Error(`no stylesheet ${filename} in the bundle`))
      : Promise.resolve(sheet);
  }
}

const VARIABLE_USE = /var\(\s*(--[\w-]+)/g;

/**
 * The rules without the custom properties nothing in them reads (directly or through another
 * property that is read): the rules for :root and html bring every colour and setting of Ionic's
 * and the app's, most for widgets the first screen does not draw, and each is read and set on
 * the root before the first paint. The app's whole stylesheet has them all before it draws.
 */
export function withoutUnreadProperties(css: string): string {
  const root = postcss.parse(css);
  const custom: Declaration[] = [];
  const read = new Set<string>();
  const readBy = new Map<string, string[]>();
  const uses = (value: string) => [...value.matchAll(VARIABLE_USE)].map((match) => match[1]!);
  root.walkDecls((declaration) => {
    if (!declaration.prop.startsWith('--')) {
      uses(declaration.value).forEach((name) => read.add(name));
      return;
    }
    custom.push(declaration);
    readBy.set(declaration.prop, [
      ...(readBy.get(declaration.prop) ?? []),
      ...uses(declaration.value),
    ]);
  });
  const pending = [...read];
  while (pending.length > 0)
    for (const name of readBy.get(pending.pop()!) ?? [])
      if (!read.has(name)) {
        read.add(name);
        pending.push(name);
      }
  for (const declaration of custom) if (!read.has(declaration.prop)) declaration.remove();
  // A rule, or an @supports around rules, left with nothing in it goes too.
  root.walk((node) => {
    if ((node.type === 'rule' || node.type === 'atrule') && node.nodes?.length === 0) node.remove();
  });
  root.walkAtRules((rule) => {
    if (rule.nodes?.length === 0) rule.remove();
  });
  return root.toString();
}

/**
 * The page with the rules its drawn markup uses (and those of the start's `marks`) written into
 * it, in place of the stylesheet's link, and that link made a preload. `sheets`: the bundle's
 * stylesheets by file name.
 */
export async function withFirstScreenStyles(
  page: string,
  sheets: ReadonlyMap<string, string>,
  {
    base = '/',
    marks = START_MARKS,
    screenSheets = [],
  }: {
    base?: string;
    marks?: readonly string[];
    /** The stylesheets of the drawn screens that come in chunks of their own (file names). */
    screenSheets?: readonly string[];
  } = {},
): Promise<string> {
  const link = STYLESHEET.exec(page);
  if (!link) throw new Error('index.html has no stylesheet link to take the first rules from');
  // Beasties matches no selector but a bare class inside a <template>: it reads a copy of the
  // page in which the templates' markup is plain markup.
  const asDrawn = page.replace(/<template\b[^>]*>/g, '<div>').replace(/<\/template>/g, '</div>');
  const processed = await new BundleBeasties(
    sheets,
    base,
    marks,
    screenSheets.map((file) => `${base}${file}`),
  ).process(asDrawn);
  const critical = /<style>([\s\S]*?)<\/style>/.exec(processed)?.[1];
  if (!critical) throw new Error(`no rule of ${link[1]} matches the page's drawn screen`);
  // Only the rules are taken from Beasties' copy of the page: the page itself stays as written,
  // byte for byte (the early script's text is allowed by its hash).
  return page.replace(
    link[0],
    `<link rel="preload" as="style" crossorigin href="${link[1]}" ${APP_STYLES_ATTRIBUTE}>` +
      `<style>${withoutUnreadProperties(critical)}</style>`,
  );
}

function stylesheetsOf(bundle: OutputBundle): Map<string, string> {
  const sheets = new Map<string, string>();
  for (const output of Object.values(bundle))
    if (output.type === 'asset' && output.fileName.endsWith('.css'))
      sheets.set(output.fileName, String(output.source));
  return sheets;
}

export function firstScreenStyles(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        page.source = await withFirstScreenStyles(String(page.source), stylesheetsOf(bundle), {
          base,
          screenSheets: drawnScreenFiles(bundle).filter((file) => file.endsWith('.css')),
        });
      },
    },
  };
}

// The chunks of the bundle a screen comes in, for the plugins that write into the page what a
// drawn screen needs at once (its code fetched ahead, its rules).
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The screens the page comes with drawn, beside the login screen inside the entry. */
export const DRAWN_SCREEN_FILES: readonly string[] = [
  '/src/knowledge/KnowledgeRoot.vue',
  // The frame draws the tab bar of a tab root from a file of its own.
  '/src/app/TabBar.vue',
];

/** The chunk a module is the entry point of (e.g. "/src/knowledge/KnowledgeRoot.vue"). */
export function chunkOf(bundle: OutputBundle, module: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' &&
      (output.facadeModuleId?.replace(/\\/g, '/').endsWith(module) ?? false),
  );
}

/** A chunk's file, the chunks it imports statically and their styles, each once; the entry not. */
export function withStaticImports(bundle: OutputBundle, chunk: OutputChunk): string[] {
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

/** The files of every drawn screen, as `withStaticImports` gives them. */
export function drawnScreenFiles(bundle: OutputBundle): string[] {
  const files = new Set<string>();
  for (const module of DRAWN_SCREEN_FILES) {
    const chunk = chunkOf(bundle, module);
    if (!chunk) throw new Error(`the bundle has no chunk of ${module}, which the page draws`);
    for (const file of withStaticImports(bundle, chunk)) files.add(file);
  }
  return [...files];
}

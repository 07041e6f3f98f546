/**
 * The page's first script starts the SQLite worker and only then imports the
 * app's code, so the browser would learn of that code only once the first
 * script had arrived and run: one fetch after the other. Named in the page
 * itself, the app's start chunk (and the chunks it imports, and its styles)
 * are fetched and compiled beside the first script, and still run after it.
 */
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The file of the chunk built from `moduleSuffix` and every chunk it imports statically, in load order. */
export function startFiles(bundle: OutputBundle, moduleSuffix: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\?.*$/, '').endsWith(moduleSuffix));
  if (!start) return { scripts: [], styles: [] };
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/** Adds preload links for the chunk of `moduleSuffix` (e.g. "src/app/web_main.tsx") to the built page. */
export function startPreload(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'wordmoss-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = startFiles(context.bundle, moduleSuffix);
        // The entry's own chunk and its static imports are linked by the build already.
        const linked = new Set([context.chunk?.fileName, ...(context.chunk?.imports ?? [])]);
        return [
          ...scripts
            .filter((file) => !linked.has(file))
            .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          // Fetched early, applied when the app's code asks for them: the indicator's frame waits for none.
          ...styles
            .filter((file) => !html.includes(file))
            .map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * The hint that has V8 compile every function of the app's scripts up front.
 *
 * Without it V8 compiles a function at its first call, on the page's thread.
 * A later start does that again wherever the code cache does not help: the
 * cache holds only what was compiled by the end of a script's first run (the
 * top level, not the views and stores that run after it), and the browsers
 * we measure do not always read it back. On a phone that compile was a third
 * of the start. With this comment as a script's first line, V8 compiles all
 * of it while the file streams in, off the page's thread, and a code cache
 * then holds all of it.
 *
 * The workers are built apart and keep their lazy compile: their code cache
 * is never read back, so they would only pay for the eager compile.
 */
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerCompileHint(): Plugin {
  return {
    name: 'wordmoss-eager-compile-hint',
    apply: 'build',
    // After the bundler's own prologue (the preload map that it writes as the first line), since
    // V8 reads the hint only at the very top; and after minification, which would drop a comment.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || output.code.startsWith(EAGER_COMPILE_HINT)) continue;
          output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
          // One more generated line at the top: an empty first line keeps a map's every other mapping.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/**
 * The hint that has V8 compile every function of the app's scripts up front.
 *
 * V8 compiles a function lazily, on its first call, and the code cache of a
 * script holds only what was compiled by the end of the script's first run.
 * The views and stores run after that, so every later start compiled them
 * again on the page's thread: on a phone, a third of the start. With this
 * comment as a script's first line, V8 compiles all of it while the file
 * streams in, off the page's thread, and keeps all of it in the cache.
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

// Chromium's engine compiles a function the first time it is called, on the main thread, in the
// middle of the start: the entry's evaluation, the first render and the first screen's paid for
// it. A file whose first line is the comment below has all its functions compiled while it is
// being fetched, on a background thread. Most functions of the app's own code and of the
// libraries its screens share do run, so their files carry it; the libraries one feature loads on
// demand (HLS, the in-browser model, QR decoding, the dashboard's charts) call a small part of
// themselves, and compiling all of it would cost more than it saves.
import type { Plugin } from 'vite';

/** The comment Chromium reads on a file's first line as "compile everything eagerly". */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

const ON_DEMAND_LIBRARIES =
  /\/node_modules\/(hls\.js|@mlc-ai\/web-llm|jsqr|recharts|d3-[a-z-]+|victory-vendor)\//;

interface ChunkLike {
  moduleIds: readonly string[];
}

/** Whether a chunk's functions are compiled eagerly: not where it holds a library loaded on demand. */
export function wantsEagerCompile(chunk: ChunkLike): boolean {
  return !chunk.moduleIds.some((id) => ON_DEMAND_LIBRARIES.test(id));
}

/**
 * Puts the hint on the first line of each chunk that wants it, once the bundler and Vite have
 * written their own first lines (the minifier would drop it as a comment, and the loader of lazy
 * code puts its table of files above everything else).
 */
export function compileHints(): Plugin {
  return {
    name: 'brelvix-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && wantsEagerCompile(file))
            file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
        }
      },
    },
  };
}

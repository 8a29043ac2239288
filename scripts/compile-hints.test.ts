/*
 * Checks which chunks get the eager-compile hint and where it lands. The table test feeds module
 * paths straight to the choosing function; the other runs the plugin's bundle hook on a small
 * hand-made bundle and reads the chunks afterwards, since the hook changes their code in place.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_ALL_HINT, compileHints, wantsEagerCompile } from './compile-hints';

const chunk = (fileName: string, moduleIds: string[], code: string): Rollup.OutputChunk =>
  ({ type: 'chunk', fileName, moduleIds, code }) as unknown as Rollup.OutputChunk;

function runHook(
  bundle: Record<string, Rollup.OutputChunk | { type: 'asset'; fileName: string; source: string }>,
) {
  // The hook is declared as an object with an order, so its function sits under handler. That
  // function reads neither this nor its options, which is why empty objects will do for both.
  const hook = compileHints().generateBundle as {
    handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle, isWrite: boolean) => void;
  };
  hook.handler.call({}, {}, bundle as unknown as Rollup.OutputBundle, true);
}

describe('eager compile hints', () => {
  it.each([
    ['/repo/src/main.tsx', true],
    ['/repo/node_modules/react-dom/cjs/react-dom-client.production.js', true],
    ['/repo/node_modules/hls.js/dist/hls.mjs', false],
    ['/repo/node_modules/@mlc-ai/web-llm/lib/index.js', false],
    ['/repo/node_modules/jsqr/dist/jsQR.js', false],
    ['/repo/node_modules/recharts/es6/index.js', false],
    ['/repo/node_modules/d3-scale/src/linear.js', false],
  ])('a chunk holding %s is compiled eagerly: %s', (id, eager) => {
    // An app file is in every chunk here, so the false rows show that a single on-demand library
    // is enough to turn the hint off.
    expect(wantsEagerCompile({ moduleIds: ['/repo/src/lib/utils.ts', id] })).toBe(eager);
  });

  it('puts the hint above the first line the loader wrote, and only on the chunks that want it', () => {
    const entry = chunk('index.js', ['/repo/src/main.tsx'], 'const __vite__mapDeps=()=>[];\nrun();');
    const hls = chunk('hls.js', ['/repo/node_modules/hls.js/dist/hls.mjs'], 'var o=1;');
    const css = { type: 'asset' as const, fileName: 'index.css', source: 'body{}' };
    runHook({ 'index.js': entry, 'hls.js': hls, 'index.css': css });
    expect(entry.code.split('\n')).toEqual([COMPILE_ALL_HINT, 'const __vite__mapDeps=()=>[];', 'run();']);
    expect(hls.code).toBe('var o=1;');
    expect(css.source).toBe('body{}');
  });
});

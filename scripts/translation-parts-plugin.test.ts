/*
 * Checks that a build's start-up chunks are listed by language and that this list replaces the
 * mark in the entry's code. Both tests share one hand-made bundle; the second calls the plugin's
 * hooks itself, configResolved before generateBundle, as the base kept by the first goes into the
 * text the second writes.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { STARTUP_FILES_MARK, startupFilesText, translationParts } from './translation-parts-plugin';

const chunk = (fileName: string, facadeModuleId: string | null, code = ''): Rollup.OutputChunk =>
  ({ type: 'chunk', fileName, facadeModuleId, code }) as unknown as Rollup.OutputChunk;

/**
 * The keys play no part: startupFilesText reads the values and takes the language from
 * facadeModuleId, so a null id drops out.
 */
const BUNDLE = {
  'de-start': chunk('assets/translation-d1.js', '/repo/src/locales/de/translation.json?part=startup'),
  'de-screens': chunk('assets/translation-d2.js', '/repo/src/locales/de/translation.json?part=screens'),
  'en-start': chunk('assets/translation-e1.js', '/repo/src/locales/en/translation.json?part=startup'),
  screen: chunk('assets/Events-x.js', '/repo/src/pages/Events.tsx'),
  shared: chunk('assets/dist-y.js', null),
};

describe('the files of the languages’ start-up texts', () => {
  it('names each language’s start-up part, and no screens’ part or other chunk', () => {
    expect(startupFilesText(BUNDLE, '/')).toBe('de:/assets/translation-d1.js,en:/assets/translation-e1.js');
    // The base is put before the file name as it is, so it must end in a slash.
    expect(startupFilesText(BUNDLE, '/app/')).toBe(
      'de:/app/assets/translation-d1.js,en:/app/assets/translation-e1.js',
    );
    expect(startupFilesText(BUNDLE, './')).toBe('');
  });

  it('writes the list where the entry reads it, in whatever quotes the minifier chose', () => {
    const entry = chunk('assets/index.js', '/repo/src/main.tsx', `var a=\`${STARTUP_FILES_MARK}\`,b="x";`);
    const bundle = { ...BUNDLE, entry } as unknown as Rollup.OutputBundle;
    const plugin = translationParts();
    (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void).call(
      {},
      {},
      bundle,
    );
    expect(entry.code).toBe('var a=`de:/assets/translation-d1.js,en:/assets/translation-e1.js`,b="x";');
  });
});

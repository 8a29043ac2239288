import { readFileSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';
import { translationPart, type TranslationPart } from '../src/locales/parts';

const PART_QUERY = /^(.*\/translation\.json)\?part=(startup|screens)$/;
const STARTUP_PART = /\/locales\/([a-z]+)\/translation\.json\?part=startup$/;

/** The module that names each language's start-up part as the built files hold it. */
export const STARTUP_FILES_MODULE = 'virtual:startup-translation-files';
const RESOLVED_STARTUP_FILES = `\0${STARTUP_FILES_MODULE}`;
// Written where the file names go once they are known; outside a build it stays, naming none.
export const STARTUP_FILES_MARK = 'BRELVIX_STARTUP_TRANSLATION_FILES';

/**
 * "en:/assets/translation-x.js,de:/assets/translation-y.js": the start-up part of each language,
 * in a form that needs no escaping inside any kind of string literal the minifier may choose.
 */
export function startupFilesText(bundle: Rollup.OutputBundle, base: string): string {
  // A relative base is read against each page's own address, which is not where the files are:
  // such a build asks for nothing early.
  if (!/^(\/|https?:\/\/)/.test(base)) return '';
  const pairs: string[] = [];
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.facadeModuleId) continue;
    const language = STARTUP_PART.exec(file.facadeModuleId)?.[1];
    if (language) pairs.push(`${language}:${base}${file.fileName}`);
  }
  return pairs.sort().join(',');
}

/**
 * `…/translation.json?part=startup` and `?part=screens` import one part of a language file as a
 * module of its own, so each part is a chunk of its own in the build. The entry learns the file of
 * each start-up part, so the first view's texts can be asked for before the rest of the entry runs.
 */
export function translationParts(): Plugin {
  let base = '/';
  return {
    name: 'brelvix-translation-parts',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === STARTUP_FILES_MODULE ? RESOLVED_STARTUP_FILES : null;
    },
    load(id) {
      if (id === RESOLVED_STARTUP_FILES)
        return `export const startupFiles = ${JSON.stringify(STARTUP_FILES_MARK)};`;
      const match = PART_QUERY.exec(id);
      if (!match) return null;
      const [, file, part] = match;
      this.addWatchFile(file);
      const language = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      const texts = translationPart(language, part as TranslationPart);
      // JSON.parse of a string literal is read faster than the same object as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
    generateBundle(_options, bundle) {
      const text = startupFilesText(bundle, base);
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes(STARTUP_FILES_MARK))
          file.code = file.code.replaceAll(STARTUP_FILES_MARK, text);
      }
    },
  };
}

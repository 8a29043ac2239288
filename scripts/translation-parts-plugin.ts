import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { translationPart, type TranslationPart } from '../src/locales/parts';

const PART_QUERY = /^(.*\/translation\.json)\?part=(startup|screens)$/;

/**
 * `…/translation.json?part=startup` and `?part=screens` import one part of a language file as a
 * module of its own, so each part is a chunk of its own in the build.
 */
export function translationParts(): Plugin {
  return {
    name: 'brelvix-translation-parts',
    enforce: 'pre',
    load(id) {
      const match = PART_QUERY.exec(id);
      if (!match) return null;
      const [, file, part] = match;
      this.addWatchFile(file);
      const language = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      const texts = translationPart(language, part as TranslationPart);
      // JSON.parse of a string literal is read faster than the same object as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
  };
}

// One part of a language file (see parts.ts), as the translation-parts build step serves it.
declare module '*/translation.json?part=startup' {
  const texts: Record<string, unknown>;
  export default texts;
}

// The built file of each language's start-up part (scripts/translation-parts-plugin.ts).
declare module 'virtual:startup-translation-files' {
  /** "en:/assets/translation-x.js,de:/assets/translation-y.js"; anything else outside a build. */
  export const startupFiles: string;
}

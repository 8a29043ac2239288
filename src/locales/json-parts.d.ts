// One part of a language file (see parts.ts), as the translation-parts build step serves it.
declare module '*/translation.json?part=startup' {
  const texts: Record<string, unknown>;
  export default texts;
}

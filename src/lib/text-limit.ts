/** Marks a text that was cut. */
export const CUT_MARKER = '…';

/**
 * The text, or its start and the cut marker when it is longer than `maxChars`: never longer than
 * `maxChars`, and never ending in half of a character outside the basic plane.
 */
export function limitText(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  let end = Math.max(0, maxChars - CUT_MARKER.length);
  const last = text.charCodeAt(end - 1);
  // A high surrogate without its pair would not survive a round trip through storage.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}${CUT_MARKER}`;
}

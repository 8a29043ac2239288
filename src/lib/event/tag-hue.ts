/**
 * The hue (0–359) of a tag, from its name alone, so a tag has one colour on every screen and server.
 * The running value is kept exact and only its shifted copy is cut to 32 bits.
 */
export function tagHue(name: string): number {
  let h = 0;
  for (let index = 0; index < name.length; index += 1) {
    const shifted = ((h | 0) << 5) | 0;
    h = name.charCodeAt(index) + (shifted - h);
  }
  return Math.abs(h) % 360;
}

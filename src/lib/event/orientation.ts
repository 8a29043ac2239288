export type Orientation =
  | { kind: 'none' }
  | { kind: 'flip_horizontal' }
  | { kind: 'flip_vertical' }
  | { kind: 'degrees'; degrees: number }
  | { kind: 'unknown' };

/** A monitor's `Orientation` field ("ROTATE_90", "FLIP_HORI", …) as a rotation or flip. */
export function parseOrientation(text: string | null | undefined): Orientation {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { kind: 'none' };
  const upper = trimmed.toUpperCase();
  if (upper === 'FLIP_HORI') return { kind: 'flip_horizontal' };
  if (upper === 'FLIP_VERT') return { kind: 'flip_vertical' };
  const rest = upper.startsWith('ROTATE_') ? upper.slice('ROTATE_'.length) : upper;
  const match = /^-?\d+/.exec(rest);
  if (!match) return { kind: 'unknown' };
  const degrees = Number(match[0]);
  if (degrees % 360 === 0) return { kind: 'none' };
  return { kind: 'degrees', degrees };
}

/** Whether the orientation turns the picture on its side (90° or 270°, any number of turns). */
export function swapsSides(orientation: string | null | undefined): boolean {
  const parsed = parseOrientation(orientation);
  if (parsed.kind !== 'degrees') return false;
  const reduced = ((parsed.degrees % 360) + 360) % 360;
  return reduced === 90 || reduced === 270;
}

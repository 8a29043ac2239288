/** m:ss */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function frameTime(frame: number, totalFrames: number, duration?: number): string {
  if (!duration || totalFrames <= 0) return '';
  return formatClock((frame / totalFrames) * duration);
}

/** How far along the bar a frame sits, 0..100. */
export function fillPercent(frame: number, totalFrames: number): number {
  return totalFrames > 0 ? Math.min(100, Math.max(0, (frame / totalFrames) * 100)) : 0;
}

/** Where a pointer sits along the track, 0..100; a track without width reads as its start. */
export function percentAlong(clientX: number, box: { left: number; width: number } | undefined): number {
  if (!box || box.width <= 0) return 0;
  return Math.min(100, Math.max(0, ((clientX - box.left) / box.width) * 100));
}

/** The frame a press or drag at a share of the track seeks to, within the event. */
export function frameAtPercent(percent: number, totalFrames: number): number {
  return Math.min(Math.max(1, totalFrames), Math.max(1, Math.round((percent / 100) * totalFrames)));
}

/** The frame a key seeks to from the one shown, or undefined for a key the bar does not use. */
export function keyTarget(key: string, displayed: number, totalFrames: number): number | undefined {
  const total = Math.max(1, totalFrames);
  const targets: Record<string, number> = {
    ArrowLeft: Math.max(1, displayed - 1),
    ArrowDown: Math.max(1, displayed - 1),
    ArrowRight: Math.min(total, displayed + 1),
    ArrowUp: Math.min(total, displayed + 1),
    Home: 1,
    End: total,
  };
  return Object.hasOwn(targets, key) ? targets[key] : undefined;
}

/**
 * A target that equals the frame now shown is no seek; one that differs always is, even when it
 * was the last target sent and playback has since moved on. Within one drag a target goes once.
 */
export function isNewSeek(frame: number, lastSent: number | null, shown: number, dragging: boolean): boolean {
  if (frame !== lastSent) return true;
  return frame !== shown && !dragging;
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** 1,536 bytes as "1.5 KB": the largest unit not above the size, one decimal; GB is the top unit. */
export function formatTaskSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  return `${(bytes / 1024 ** unit).toFixed(1)} ${UNITS[unit]}`;
}

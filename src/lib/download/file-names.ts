// File names built from text the server or the user chose. Everything but ASCII letters, digits,
// "-" and "_" becomes "_", so no name can carry a path separator, "..", NUL, or a character a file
// system refuses; and each such part is cut, since common file systems take 255 bytes a name.

// One "_" per character, a character outside the first plane included.
const UNSAFE = /[^A-Za-z0-9_-]/gu;

/** The longest a part taken from outside text may be; the whole name stays far below 255 bytes. */
const MAX_NAME_PART_LENGTH = 64;

/** A name of safe characters only, at most 64 of them; an empty result becomes "_" so the file name keeps its parts. */
export function sanitizeFileName(name: string): string {
  const safe = String(name).replace(UNSAFE, '_').slice(0, MAX_NAME_PART_LENGTH);
  return safe === '' ? '_' : safe;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The UTC time as 2025-03-07T09-05-30. */
export function fileTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}-${pad(date.getUTCMinutes())}-${pad(date.getUTCSeconds())}`
  );
}

export function snapshotFileName(name: string, date: Date = new Date()): string {
  return `${sanitizeFileName(name)}_${fileTimestamp(date)}.jpg`;
}

export function eventVideoFileName(eventId: string | number, name: string, date: Date = new Date()): string {
  return `Event_${sanitizeFileName(String(eventId))}_${sanitizeFileName(name)}_${fileTimestamp(date)}.mp4`;
}

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi']);

export type MediaKind = 'picture' | 'video' | null;

/** Which phone library a file belongs in, by its extension in any letter case. */
export function mediaKindOf(fileName: string): MediaKind {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1).toLowerCase();
  if (PICTURE_EXTENSIONS.has(extension)) return 'picture';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return null;
}

import { swapsSides } from './orientation';

/** The cause the server gives events that another monitor's alarm started. */
export const LINKED_CAUSE = 'Linked';

const DAY_MS = 86_400_000;

type FieldValue = string | number | null | undefined;

function positiveNumber(value: FieldValue): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/** Whether an event has alarm frames; an unknown count is taken as yes, so the alarm frame is tried. */
export function hasAlarmFrames(event: { AlarmFrames?: FieldValue }): boolean {
  const value = event.AlarmFrames;
  if (value === null || value === undefined || value === '') return true;
  const number = Number(value);
  if (Number.isNaN(number)) return true;
  return number > 0;
}

// Notes are free text up to 255 characters: only what reads as a label becomes one, so nothing
// else written there reaches the model's prompt, the tools' allowed values or a screen. A label
// names a thing in one or two words ("car", "traffic light", "go-kart"); more words make a sentence,
// and so does a long run of characters in a script written without spaces.
const LABEL = /^[\p{L}\p{N}][\p{L}\p{N} -]{0,31}$/u;
const MAX_LABEL_WORDS = 2;
const SPACELESS = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
const MAX_SPACELESS_WORD = 6;
const MAX_LABELS_PER_NOTE = 20;

/** Whether a text has the shape of an object label rather than of a sentence. */
function isLabelShaped(text: string): boolean {
  if (!LABEL.test(text)) return false;
  const words = text.split(/[ -]+/).filter((word) => word !== '');
  if (words.length > MAX_LABEL_WORDS) return false;
  return words.every((word) => !SPACELESS.test(word) || [...word].length <= MAX_SPACELESS_WORD);
}

/** The object labels of an event's notes ("… detected:person|0.91,car"). */
export function parseDetectedObjects(notes: string | null | undefined): string[] {
  if (!notes) return [];
  const at = notes.toLowerCase().indexOf('detected:');
  if (at < 0) return [];
  return notes
    .slice(at + 'detected:'.length)
    .split(',')
    .map((piece) => piece.split('|')[0].trim().replace(/ {2,}/g, ' '))
    .filter(isLabelShaped)
    .slice(0, MAX_LABELS_PER_NOTE);
}

/** Whether a moment lies within the last `days` days. */
export function isWithinDays(date: Date | number, days: number, now: number = Date.now()): boolean {
  const time = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(time)) return false;
  return now - time <= days * DAY_MS;
}

interface MonitorRecord {
  Id: string | number;
}

export interface MonitorItem<M extends MonitorRecord> {
  profileId?: string | null;
  item: { Monitor: M };
}

/** Monitors by Id and, where they belong to a profile, by "<profileId>:<Id>". */
export function indexMonitorsById<M extends MonitorRecord>(items: readonly MonitorItem<M>[]): Map<string, M> {
  const index = new Map<string, M>();
  for (const { profileId, item } of items) {
    const id = String(item.Monitor.Id);
    index.set(id, item.Monitor);
    if (profileId) index.set(`${profileId}:${id}`, item.Monitor);
  }
  return index;
}

/** A CSS aspect ratio ("w / h") of a picture as shown, or undefined when a side is unknown. */
export function getOrientedAspectRatio(
  width: FieldValue,
  height: FieldValue,
  orientation?: string | null,
): string | undefined {
  const w = positiveNumber(width);
  const h = positiveNumber(height);
  if (w === null || h === null) return undefined;
  return swapsSides(orientation) ? `${h} / ${w}` : `${w} / ${h}`;
}

/** "WxH" as shown, sides swapped for a picture on its side. */
export function formatOrientedResolution(
  width: FieldValue,
  height: FieldValue,
  orientation?: string | null,
): string {
  const w = positiveNumber(width);
  const h = positiveNumber(height);
  if (w === null || h === null) {
    const widthText = width === null || width === undefined ? '' : String(width);
    const heightText = height === null || height === undefined ? '' : String(height);
    return `${widthText}${widthText !== '' ? 'x' : ''}${heightText}`;
  }
  return swapsSides(orientation) ? `${h}x${w}` : `${w}x${h}`;
}

function integer(value: FieldValue): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number.parseInt(String(value), 10);
  return Number.isFinite(number) ? number : null;
}

/** A monitor's picture size, else the given texts, else 640×480. */
export function getMonitorDimensions(
  monitor: { Width?: FieldValue; Height?: FieldValue } | null | undefined,
  width?: FieldValue,
  height?: FieldValue,
): { width: number; height: number } {
  return {
    width: integer(monitor?.Width) ?? integer(width) ?? 640,
    height: integer(monitor?.Height) ?? integer(height) ?? 480,
  };
}

/** Pixel size to ask the server for a thumbnail whose longer side is `target` CSS pixels. */
export function computeThumbnailSize(
  width: number,
  height: number,
  orientation: string | null | undefined,
  target: number,
  scale = 2,
): { width: number; height: number } {
  const [w, h] = swapsSides(orientation) ? [height, width] : [width, height];
  const ratio = w / h;
  const [tw, th] = ratio >= 1 ? [target, Math.round(target / ratio)] : [Math.round(target * ratio), target];
  return { width: Math.round(tw * scale), height: Math.round(th * scale) };
}

export const EVENT_GRID_LAYOUT = Object.freeze({
  GAP: 16,
  MIN_CARD_WIDTH: 50,
  LIST_VIEW_TARGET_SIZE: 160,
});

/** How many columns of at least `minWidth` fit into `width` with `gap` between them. */
export function computeGridColumns(width: number, minWidth: number, gap: number): number {
  if (width <= 0) return 1;
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

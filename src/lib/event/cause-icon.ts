/*
 * Turns an event's cause text into an icon. A cause that starts with "detected:" is parsed into
 * labels and the first one picks the icon; other text goes through the cause table, first by
 * equality and then by prefix. Both ways end in a generic icon when nothing matches.
 */
import {
  Bell,
  Bike,
  Bird,
  Box,
  Bus,
  Car,
  Cat,
  Dog,
  Globe,
  Link,
  Package,
  PawPrint,
  Radio,
  Repeat,
  ScanEye,
  Truck,
  User,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { parseDetectedObjects } from './event-fields';

const OBJECT_CLASS_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  person: User,
  people: User,
  face: User,
  car: Car,
  vehicle: Car,
  motorcycle: Bike,
  bicycle: Bike,
  bike: Bike,
  bus: Bus,
  truck: Truck,
  train: Bus,
  boat: Truck,
  dog: Dog,
  cat: Cat,
  bird: Bird,
  horse: PawPrint,
  sheep: PawPrint,
  cow: PawPrint,
  bear: PawPrint,
  animal: PawPrint,
  package: Package,
  parcel: Package,
  backpack: Package,
  handbag: Package,
  suitcase: Package,
});

/** The icon of the first detected object class; a generic object for an empty or unknown one. */
export function objectClassIcon(labels: readonly string[]): LucideIcon {
  // Keys are lower case, so "Truck" finds truck; an empty list gives "", which has no entry.
  const first = labels[0]?.toLowerCase() ?? '';
  return OBJECT_CLASS_ICONS[first] ?? Box;
}

const CAUSE_ICONS: ReadonlyArray<readonly [string, LucideIcon]> = [
  ['Motion', Zap],
  ['Alarm', Bell],
  ['Signal', Radio],
  ['Linked', Link],
  ['Forced Web', Globe],
  ['Continuous', Repeat],
];

/** The icon of an event cause; object detections show the object's class. */
export function getCauseIcon(cause: string | null | undefined): LucideIcon {
  const text = cause ?? '';
  // A detection whose labels are all rejected gives Box and doesn't fall through to the cause
  // table.
  if (/^detected:/i.test(text.trim())) return objectClassIcon(parseDetectedObjects(text));
  const exact = CAUSE_ICONS.find(([name]) => name === text);
  if (exact) return exact[1];
  // Causes may carry more text: "Motion: Zone 1" gets Zap. Case counts here, so "motion" ends at
  // ScanEye.
  const prefix = CAUSE_ICONS.find(([name]) => text.startsWith(name));
  return prefix ? prefix[1] : ScanEye;
}

import { isVirtualProfileId } from '@/api/schemas/profile-ids';
import { log, LogLevel } from '@/lib/logger';
import type { Profile, VirtualProfile } from '@/lib/profile';
import type { BootstrapStep } from '@/lib/profile/bootstrap-types';
import { isRecord } from './persist-storage';

/** The six fields written under "brvx-profiles". */
export interface PersistedProfileState {
  profiles: Profile[];
  virtualProfiles: VirtualProfile[];
  currentProfileId: string | null;
  isInitialized: boolean;
  isBootstrapping: boolean;
  bootstrapStep: BootstrapStep | null;
}

type Reader<T> = (entry: Record<string, unknown>) => T | null;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const optionalNumber = (value: unknown) => (typeof value === 'number' ? value : undefined);

// The optional fields, each read as its value or as absent.
const OPTIONAL_FIELDS: ReadonlyArray<[keyof Profile, (value: unknown) => unknown]> = [
  ['go2rtcUrl', optionalText],
  ['username', optionalText],
  ['password', optionalText],
  ['lastUsed', optionalNumber],
  ['timezone', optionalText],
  [
    'minStreamingPort',
    (port) => (typeof port === 'number' && Number.isSafeInteger(port) && port > 0 ? port : undefined),
  ],
  ['disabled', (value) => (typeof value === 'boolean' ? value : undefined)],
];

// Plain checks, not a schema library: this runs before the first screen. Older builds wrote nulls
// and strays into optional fields; those read as absent, while keys this build does not know are
// kept as they are.
const readProfile: Reader<Profile> = (entry) => {
  if (typeof entry.id !== 'string' || entry.id === '') return null;
  const profile: Record<string, unknown> = {
    ...entry,
    id: entry.id,
    name: text(entry.name),
    portalUrl: text(entry.portalUrl),
    apiUrl: text(entry.apiUrl),
    cgiUrl: text(entry.cgiUrl),
    isDefault: typeof entry.isDefault === 'boolean' ? entry.isDefault : false,
    createdAt: typeof entry.createdAt === 'number' ? entry.createdAt : 0,
  };
  // An absent field is left out, not written as undefined: a thousand servers' records are read
  // before the first screen, and a second pass to drop them cost more than the reading.
  for (const [key, read] of OPTIONAL_FIELDS) {
    const value = read(entry[key]);
    if (value !== undefined) profile[key] = value;
    else if (key in profile) delete profile[key];
  }
  return profile as unknown as Profile;
};

const readVirtualProfile: Reader<VirtualProfile> = (entry) => {
  if (typeof entry.id !== 'string' || !isVirtualProfileId(entry.id)) return null;
  const ids = Array.isArray(entry.memberProfileIds) ? (entry.memberProfileIds as unknown[]) : [];
  return {
    id: entry.id,
    name: text(entry.name),
    memberProfileIds: ids.filter((id): id is string => typeof id === 'string'),
  };
};

function readList<T>(value: unknown, read: Reader<T>, label: string): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value) {
    const parsed = isRecord(entry) ? read(entry) : null;
    if (parsed !== null) kept.push(parsed);
  }
  const dropped = value.length - kept.length;
  if (dropped > 0)
    log.profileService(`Dropped ${dropped} unreadable stored ${label}`, LogLevel.WARN, { dropped });
  return kept;
}

/** The stored state as far as it can be read; what cannot be read falls back to the empty state. */
export function readPersistedProfileState(value: unknown): PersistedProfileState {
  const stored = isRecord(value) ? value : {};
  const step = stored.bootstrapStep;
  return {
    profiles: readList(stored.profiles, readProfile, 'profile'),
    virtualProfiles: readList(stored.virtualProfiles, readVirtualProfile, 'server group'),
    currentProfileId: typeof stored.currentProfileId === 'string' ? stored.currentProfileId : null,
    isInitialized: stored.isInitialized === true,
    isBootstrapping: stored.isBootstrapping === true,
    bootstrapStep: step === 'start' || step === 'finalize' ? step : null,
  };
}

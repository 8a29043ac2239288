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

// Plain checks, not a schema library: this runs before the first screen. Older builds wrote nulls
// and strays into optional fields; those read as absent, while keys this build does not know are
// kept as they are.
const readProfile: Reader<Profile> = (entry) => {
  if (typeof entry.id !== 'string' || entry.id === '') return null;
  const port = entry.minStreamingPort;
  return {
    ...entry,
    id: entry.id,
    name: text(entry.name),
    portalUrl: text(entry.portalUrl),
    apiUrl: text(entry.apiUrl),
    cgiUrl: text(entry.cgiUrl),
    go2rtcUrl: optionalText(entry.go2rtcUrl),
    username: optionalText(entry.username),
    password: optionalText(entry.password),
    isDefault: typeof entry.isDefault === 'boolean' ? entry.isDefault : false,
    createdAt: typeof entry.createdAt === 'number' ? entry.createdAt : 0,
    lastUsed: optionalNumber(entry.lastUsed),
    timezone: optionalText(entry.timezone),
    minStreamingPort: typeof port === 'number' && Number.isSafeInteger(port) && port > 0 ? port : undefined,
    disabled: typeof entry.disabled === 'boolean' ? entry.disabled : undefined,
  };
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

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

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
    profiles: readList(stored.profiles, readProfile, 'profile').map((profile) => withoutAbsent(profile)),
    virtualProfiles: readList(stored.virtualProfiles, readVirtualProfile, 'server group'),
    currentProfileId: typeof stored.currentProfileId === 'string' ? stored.currentProfileId : null,
    isInitialized: stored.isInitialized === true,
    isBootstrapping: stored.isBootstrapping === true,
    bootstrapStep: step === 'start' || step === 'finalize' ? step : null,
  };
}

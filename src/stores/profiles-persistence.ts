import { z } from 'zod/mini';
import { isVirtualProfileId } from '@/api/schemas/profile-ids';
import { log, LogLevel } from '@/lib/logger';
import type { Profile, VirtualProfile } from '@/lib/profile';
import type { BootstrapStep } from '@/services/bootstrap';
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

const text = () => z.catch(z.string(), '');
const optionalText = () => z.catch(z.optional(z.string()), undefined);

// Older builds wrote nulls and strays into optional fields; those read as absent, while keys this
// build does not know are kept as they are.
const StoredProfileSchema = z.looseObject({
  id: z.string().check(z.minLength(1)),
  name: text(),
  portalUrl: text(),
  apiUrl: text(),
  cgiUrl: text(),
  go2rtcUrl: optionalText(),
  username: optionalText(),
  password: optionalText(),
  isDefault: z.catch(z.boolean(), false),
  createdAt: z.catch(z.number(), 0),
  lastUsed: z.catch(z.optional(z.number()), undefined),
  timezone: optionalText(),
  minStreamingPort: z.catch(z.optional(z.int().check(z.positive())), undefined),
  disabled: z.catch(z.optional(z.boolean()), undefined),
});

const StoredVirtualProfileSchema = z.object({
  id: z.string().check(z.refine(isVirtualProfileId)),
  name: text(),
  memberProfileIds: z.pipe(
    z.catch(z.array(z.unknown()), []),
    z.transform((ids) => ids.filter((id): id is string => typeof id === 'string')),
  ),
});

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function readList<T>(value: unknown, schema: z.ZodMiniType<T>, label: string): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value) {
    const parsed = schema.safeParse(entry);
    if (parsed.success) kept.push(parsed.data);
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
    profiles: readList(stored.profiles, StoredProfileSchema, 'profile').map((profile) =>
      withoutAbsent(profile),
    ),
    virtualProfiles: readList(stored.virtualProfiles, StoredVirtualProfileSchema, 'server group'),
    currentProfileId: typeof stored.currentProfileId === 'string' ? stored.currentProfileId : null,
    isInitialized: stored.isInitialized === true,
    isBootstrapping: stored.isBootstrapping === true,
    bootstrapStep: step === 'start' || step === 'finalize' ? step : null,
  };
}

import { z } from 'zod';
import { isVirtualProfileId } from '@/api/schemas';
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

const text = () => z.string().catch('');
const optionalText = () => z.string().optional().catch(undefined);

// Older builds wrote nulls and strays into optional fields; those read as absent, while keys this
// build does not know are kept as they are.
const StoredProfileSchema = z.looseObject({
  id: z.string().min(1),
  name: text(),
  portalUrl: text(),
  apiUrl: text(),
  cgiUrl: text(),
  go2rtcUrl: optionalText(),
  username: optionalText(),
  password: optionalText(),
  isDefault: z.boolean().catch(false),
  createdAt: z.number().catch(0),
  lastUsed: z.number().optional().catch(undefined),
  timezone: optionalText(),
  minStreamingPort: z.number().int().positive().optional().catch(undefined),
  disabled: z.boolean().optional().catch(undefined),
});

const StoredVirtualProfileSchema = z.object({
  id: z.string().refine(isVirtualProfileId),
  name: text(),
  memberProfileIds: z
    .array(z.unknown())
    .catch([])
    .transform((ids) => ids.filter((id): id is string => typeof id === 'string')),
});

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function readList<T>(value: unknown, schema: z.ZodType<T>, label: string): T[] {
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

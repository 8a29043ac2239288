const PERMISSION_LEVELS = Object.freeze(['None', 'View', 'Edit', 'Create'] as const);
export type PermissionLevel = (typeof PERMISSION_LEVELS)[number];

export const PERMISSION_AREAS = Object.freeze([
  'system',
  'monitors',
  'stream',
  'events',
  'control',
  'groups',
] as const);
export type PermissionArea = (typeof PERMISSION_AREAS)[number];

/** An account's level per area; a missing area is unknown. */
export type AccountPermissions = Partial<Record<PermissionArea, PermissionLevel>>;

/** Screens act only on "denied"; "unknown" is treated like "allowed" and left to the server. */
export type PermissionCheck = 'allowed' | 'denied' | 'unknown';

const RANK: Readonly<Record<PermissionLevel, number>> = Object.freeze({
  None: 0,
  View: 1,
  Edit: 2,
  Create: 3,
});

function permissionRank(level: PermissionLevel): number {
  return RANK[level];
}

/** Used for a profile without user name: a server without authentication. */
export const FULL_ACCOUNT_PERMISSIONS: Readonly<AccountPermissions> = Object.freeze({
  system: 'Edit',
  monitors: 'Edit',
  stream: 'Edit',
  events: 'Edit',
  control: 'Edit',
  groups: 'Edit',
});

/** Used when the server refuses the users list itself: only the system level is known. */
export const SYSTEM_NONE_PERMISSIONS: Readonly<AccountPermissions> = Object.freeze({ system: 'None' });

/** The level whose name is exactly this text (case matters), or nothing. */
export function toPermissionLevel(text: unknown): PermissionLevel | undefined {
  return typeof text === 'string' && (PERMISSION_LEVELS as readonly string[]).includes(text)
    ? (text as PermissionLevel)
    : undefined;
}

export function checkPermission(
  level: PermissionLevel | null | undefined,
  required: PermissionLevel,
): PermissionCheck {
  if (level === undefined || level === null) return 'unknown';
  return permissionRank(level) >= permissionRank(required) ? 'allowed' : 'denied';
}

type AccountCheck = (permissions: AccountPermissions | null | undefined) => PermissionCheck;

function areaCheck(area: PermissionArea, required: PermissionLevel): AccountCheck {
  return (permissions) => checkPermission(permissions?.[area], required);
}

export const canEditSystem: AccountCheck = areaCheck('system', 'Edit');
export const canManageSystem: AccountCheck = areaCheck('system', 'Edit');
export const canViewSystem: AccountCheck = areaCheck('system', 'View');
export const canViewStream: AccountCheck = areaCheck('stream', 'View');
export const canEditEvents: AccountCheck = areaCheck('events', 'Edit');
export const canViewEvents: AccountCheck = areaCheck('events', 'View');
export const canViewControl: AccountCheck = areaCheck('control', 'View');
export const canViewMonitors: AccountCheck = areaCheck('monitors', 'View');
export const canEditMonitors: AccountCheck = areaCheck('monitors', 'Edit');
export const canViewGroups: AccountCheck = areaCheck('groups', 'View');

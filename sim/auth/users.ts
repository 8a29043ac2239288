// Accounts of the demo installation. Each has a level per area, as the server's users list gives it.

const PERMISSION_LEVELS = ['None', 'View', 'Edit', 'Create'] as const;
export type PermissionLevel = (typeof PERMISSION_LEVELS)[number];

export const PERMISSION_AREAS = ['System', 'Monitors', 'Stream', 'Events', 'Control', 'Groups'] as const;
export type PermissionArea = (typeof PERMISSION_AREAS)[number];

export type Permissions = Record<PermissionArea, PermissionLevel>;

export interface SimUser {
  username: string;
  password: string;
  permissions: Permissions;
  enabled?: boolean;
}

export const FULL_PERMISSIONS: Permissions = {
  System: 'Edit',
  Monitors: 'Edit',
  Stream: 'View',
  Events: 'Edit',
  Control: 'Edit',
  Groups: 'Edit',
};

export const VIEW_PERMISSIONS: Permissions = {
  System: 'View',
  Monitors: 'View',
  Stream: 'View',
  Events: 'View',
  Control: 'None',
  Groups: 'View',
};

// Can watch and review, but may not read anything of the system (the users list included).
const GUEST_PERMISSIONS: Permissions = {
  System: 'None',
  Monitors: 'View',
  Stream: 'View',
  Events: 'View',
  Control: 'None',
  Groups: 'None',
};

export function defaultUsers(passwords: { admin: string; viewer: string; guest: string }): SimUser[] {
  return [
    { username: 'admin', password: passwords.admin, permissions: { ...FULL_PERMISSIONS } },
    { username: 'viewer', password: passwords.viewer, permissions: { ...VIEW_PERMISSIONS } },
    { username: 'guest', password: passwords.guest, permissions: { ...GUEST_PERMISSIONS } },
  ];
}

export function levelAtLeast(level: PermissionLevel, required: PermissionLevel): boolean {
  return PERMISSION_LEVELS.indexOf(level) >= PERMISSION_LEVELS.indexOf(required);
}

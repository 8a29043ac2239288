// The account's own levels are read from the users list; the permission model owns that read.
export { fetchAccountPermissions } from '@/lib/permissions';
export type { AccountPermissions, PermissionLevel } from '@/lib/permissions';

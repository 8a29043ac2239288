export { FULL_ACCOUNT_PERMISSIONS, SYSTEM_NONE_PERMISSIONS, canEditEvents, canEditMonitors, canEditSystem, canViewControl, canViewEvents, canViewGroups, canViewMonitors, canViewStream, canViewSystem, type AccountPermissions, type PermissionArea, type PermissionCheck, type PermissionLevel } from './levels';
export { fetchAccountPermissions } from './accountPermissions';
export { isActionDenied, markActionDenied, useActionDenied, usePermissionsStore, type DeniedActionArea } from './deniedActions';
export { registerPermissionSources, resetPermissionSources, type PermissionSources, type PermissionsApiClient } from './sources';

export {
  PERMISSION_AREAS,
  PERMISSION_LEVELS,
  FULL_ACCOUNT_PERMISSIONS,
  SYSTEM_NONE_PERMISSIONS,
  checkPermission,
  permissionRank,
  toPermissionLevel,
  canEditEvents,
  canEditMonitors,
  canEditSystem,
  canManageSystem,
  canViewControl,
  canViewEvents,
  canViewGroups,
  canViewMonitors,
  canViewStream,
  canViewSystem,
  type AccountPermissions,
  type PermissionArea,
  type PermissionCheck,
  type PermissionLevel,
} from './levels';
export { fetchAccountPermissions } from './accountPermissions';
export {
  deniedActionKey,
  isActionDenied,
  markActionDenied,
  useActionDenied,
  usePermissionsStore,
  type DeniedActionArea,
} from './deniedActions';
export {
  getPermissionSources,
  registerPermissionSources,
  resetPermissionSources,
  type PermissionSources,
  type PermissionsApiClient,
} from './sources';

export { buildServerMap, type BuildServerMapOptions } from './build';
export {
  clearAllServerMaps,
  clearServerMap,
  getServerMap,
  getServerMapUrls,
  getServerMapVersion,
  registerServerResolverGate,
  setServerMap,
  subscribeServerMap,
  type ServerResolverGate,
} from './registry';
export { getPortalUrlForEvent, getPortalUrlForMonitor, resolveMonitorUrls, type MonitorRef } from './resolve';
export { useServerMap } from './use-server-map';
export type {
  ProfileUrls,
  ResolvedServerRoute,
  ServerIdValue,
  ServerListEntry,
  ServerMap,
  ServerRoute,
} from './types';

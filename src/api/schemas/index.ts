export { schemaFallbackValue, tolerantArray, tolerantFields, type TolerantShape } from './tolerant';
export {
  ApiValidationError,
  formatIssues,
  isApiValidationError,
  validateApiResponse,
  validateApiResponseOrNull,
  type FormattedIssue,
  type ValidationContext,
} from './validation';
export {
  ALL_PROFILES_ID,
  PROBE_PROFILE_ID,
  VIRTUAL_PROFILE_ID_PREFIX,
  asProfileId,
  isAggregateProfileId,
  isVirtualProfileId,
  mintVirtualProfileId,
  type ProfileId,
} from './profile-ids';
export {
  AlarmStatusResponseSchema,
  MONITOR_FIELDS,
  MonitorDataSchema,
  MonitorSchema,
  MonitorStatusSchema,
  MonitorsResponseSchema,
  type AlarmStatusResponse,
  type Monitor,
  type MonitorData,
  type MonitorField,
  type MonitorStatus,
  type MonitorsResponse,
} from './monitor';
export { ControlDataSchema, QVControlSchema, type ControlData, type QVControl } from './control';
export {
  EventDataSchema,
  EventResponseSchema,
  EventSchema,
  EventsPaginationSchema,
  EventsResponseSchema,
  type Event,
  type EventData,
  type EventResponse,
  type EventsPagination,
  type EventsResponse,
} from './event';
export {
  ConfigDataSchema,
  ConfigSchema,
  ConfigsResponseSchema,
  Go2RTCPathResponseSchema,
  MinStreamingPortResponseSchema,
  QvsPathResponseSchema,
  type Config,
  type ConfigData,
  type ConfigValueResponse,
  type ConfigsResponse,
} from './config';
export {
  QVLogDataSchema,
  QVLogSchema,
  QVLogsPaginationSchema,
  QVLogsResponseSchema,
  type QVLog,
  type QVLogData,
  type QVLogsPagination,
  type QVLogsResponse,
} from './server-log';
export {
  QVUserDataSchema,
  QVUserSchema,
  QVUsersResponseSchema,
  type QVUser,
  type QVUserData,
  type QVUsersResponse,
} from './user';
export {
  ServerStateSchema,
  StateDataSchema,
  StateSchema,
  StatesResponseSchema,
  type RunState,
  type ServerState,
  type StateData,
  type StatesResponse,
} from './state';
export {
  ZoneDataSchema,
  ZoneSchema,
  ZonesResponseSchema,
  type Zone,
  type ZoneData,
  type ZonesResponse,
} from './zone';
export {
  GroupDataSchema,
  GroupMonitorRefSchema,
  GroupSchema,
  GroupsResponseSchema,
  type Group,
  type GroupData,
  type GroupMonitorRef,
  type GroupsResponse,
} from './group';
export {
  EventTagsResponseSchema,
  TagDataSchema,
  TagEventMappingSchema,
  TagSchema,
  TagsResponseSchema,
  type EventTagsResponse,
  type Tag,
  type TagData,
  type TagEventMapping,
  type TagsResponse,
} from './tag';
export {
  QVNotificationResponseSchema,
  QVNotificationSchema,
  type QVNotification,
  type QVNotificationResponse,
} from './notification';
export {
  HostTimeZoneResponseSchema,
  LoginResponseSchema,
  MISSING_TIME_ZONE_MESSAGE,
  MissingTimeZoneError,
  VersionResponseSchema,
  type HostTimeZoneResponse,
  type LoginResponse,
  type VersionResponse,
} from './host';

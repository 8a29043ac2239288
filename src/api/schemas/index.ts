export { tolerantArray, tolerantFields, type TolerantShape } from './tolerant';
export { ApiValidationError, isApiValidationError, validateApiResponse, validateApiResponseOrNull, type FormattedIssue, type ValidationContext } from './validation';
export { ALL_PROFILES_ID, PROBE_PROFILE_ID, asProfileId, isAggregateProfileId, isVirtualProfileId, type ProfileId } from './profile-ids';
export { AlarmStatusResponseSchema, MONITOR_FIELDS, MonitorDataSchema, MonitorSchema, MonitorsResponseSchema, type AlarmStatusResponse, type Monitor, type MonitorData, type MonitorField, type MonitorStatus, type MonitorsResponse } from './monitor';
export { ControlDataSchema, QVControlSchema, type ControlData, type QVControl } from './control';
export { EventDataSchema, EventResponseSchema, EventSchema, EventsResponseSchema, type Event, type EventData, type EventResponse, type EventsPagination, type EventsResponse } from './event';
export { ConfigsResponseSchema, Go2RTCPathResponseSchema, MinStreamingPortResponseSchema, QvsPathResponseSchema, type Config, type ConfigData, type ConfigValueResponse, type ConfigsResponse } from './config';
export { QVLogsResponseSchema, type QVLog, type QVLogData, type QVLogsPagination, type QVLogsResponse } from './server-log';
export { type QVUser, type QVUserData, type QVUsersResponse } from './user';
export { StatesResponseSchema, type RunState, type ServerState, type StateData, type StatesResponse } from './state';
export { ZonesResponseSchema, type Zone, type ZoneData, type ZonesResponse } from './zone';
export { GroupsResponseSchema, type Group, type GroupData, type GroupMonitorRef, type GroupsResponse } from './group';
export { EventTagsResponseSchema, TagsResponseSchema, type EventTagsResponse, type Tag, type TagData, type TagEventMapping, type TagsResponse } from './tag';
export {
  QVNotificationResponseSchema,
  QVNotificationSchema,
  type QVNotification,
  type QVNotificationResponse,
} from './notification';
export { HostTimeZoneResponseSchema, LoginResponseSchema, MISSING_TIME_ZONE_MESSAGE, MissingTimeZoneError, type HostTimeZoneResponse, type LoginResponse, type VersionResponse } from './host';

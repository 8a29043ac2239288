import { LogLevel } from './log-level';

// One logger per part of the program. The display name is what entries, the Logs screen and the
// per-component level setting use, so renaming one orphans users' stored levels.
export const LOG_COMPONENTS = Object.freeze([
  { key: 'api', name: 'API', defaultLevel: LogLevel.DEBUG },
  { key: 'app', name: 'App' },
  { key: 'assistant', name: 'Assistant' },
  { key: 'auth', name: 'Auth', defaultLevel: LogLevel.INFO },
  { key: 'crypto', name: 'Crypto' },
  { key: 'dashboard', name: 'Dashboard' },
  { key: 'discovery', name: 'Discovery' },
  { key: 'download', name: 'Download' },
  { key: 'errorBoundary', name: 'ErrorBoundary' },
  { key: 'eventCard', name: 'EventCard' },
  { key: 'eventDetail', name: 'EventDetail' },
  { key: 'http', name: 'HTTP' },
  { key: 'imageError', name: 'ImageError' },
  { key: 'kiosk', name: 'Kiosk' },
  { key: 'monitor', name: 'Monitor', defaultLevel: LogLevel.DEBUG },
  { key: 'monitorCard', name: 'MonitorCard' },
  { key: 'monitorDetail', name: 'MonitorDetail' },
  { key: 'montageMonitor', name: 'MontageMonitor' },
  { key: 'navigation', name: 'Navigation' },
  { key: 'notificationHandler', name: 'NotificationHandler' },
  { key: 'notifications', name: 'Notifications' },
  { key: 'notificationSettings', name: 'NotificationSettings' },
  { key: 'profile', name: 'Profile', defaultLevel: LogLevel.INFO },
  { key: 'profileForm', name: 'ProfileForm' },
  { key: 'profileService', name: 'ProfileService' },
  { key: 'profileSwitcher', name: 'ProfileSwitcher' },
  { key: 'push', name: 'Push' },
  { key: 'queryCache', name: 'QueryCache' },
  { key: 'secureImage', name: 'SecureImage' },
  { key: 'secureStorage', name: 'SecureStorage' },
  { key: 'server', name: 'Server' },
  { key: 'sslTrust', name: 'SSLTrust' },
  { key: 'time', name: 'Time' },
  { key: 'timeline', name: 'Timeline' },
  { key: 'videoMarkers', name: 'VideoMarkers' },
  { key: 'videoPlayer', name: 'VideoPlayer' },
  { key: 'qvsEventPlayer', name: 'QvsEventPlayer' },
  { key: 'eventProgressBar', name: 'EventProgressBar' },
] as const);

export type LogComponent = (typeof LOG_COMPONENTS)[number];
export type LogComponentKey = LogComponent['key'];
export type LogComponentName = LogComponent['name'];
/** Components whose logger may be called without a level. */
export type DefaultedLogComponentKey = Extract<LogComponent, { defaultLevel: LogLevel }>['key'];

export function componentDefaultLevel(component: LogComponent): LogLevel | undefined {
  return 'defaultLevel' in component ? component.defaultLevel : undefined;
}

import { registerPlugin, type PluginListenerHandle } from './registry';

// The phone bridge's push messaging (Firebase Cloud Messaging behind it). A browser has none: every
// call there is rejected as not available, and the push service never calls it off the phone.

export interface PushNotificationPayload {
  title?: string;
  body?: string;
  /** The push's key-value data. */
  data?: Record<string, unknown>;
  /** The system tray's tag of a delivered notification. */
  tag?: string;
}

export interface PushPermissionAnswer {
  receive: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  vibration: boolean;
}

export interface PushMessagingEvents {
  tokenReceived: { token: string };
  notificationReceived: { notification: PushNotificationPayload };
  notificationActionPerformed: { notification: PushNotificationPayload; actionId?: string };
}

export interface PushMessagingPlugin {
  requestPermissions(): Promise<PushPermissionAnswer>;
  getToken(): Promise<{ token: string }>;
  deleteToken(): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  addListener<E extends keyof PushMessagingEvents>(
    event: E,
    listener: (data: PushMessagingEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
  getDeliveredNotifications(): Promise<{ notifications: PushNotificationPayload[] }>;
  removeAllDeliveredNotifications(): Promise<void>;
}

export const PushMessaging = registerPlugin<PushMessagingPlugin>('PushNotifications');

/** The app-icon badge of the phone. */
export interface AppIconBadgePlugin {
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

export const AppIconBadge = registerPlugin<AppIconBadgePlugin>('Badge');

/** The phone's network status events. */
export interface NetworkStatusPlugin {
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NetworkStatus = registerPlugin<NetworkStatusPlugin>('Network');

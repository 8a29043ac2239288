/*
 * Obtains a messaging token on a phone, registers it for the current profile and turns received
 * pushes into history entries and navigation. Registration goes to the REST API in direct mode and
 * otherwise over the event-server connection; deregistration undoes it on the server first and
 * then locally. A push passes through alarmFromPush, which checks its ids before they reach a
 * route or an image URL. A tap on another profile's push does not navigate but becomes a switch
 * request, held at module level for listeners that subscribe later. Initialize has to run first,
 * as it installs the plugin listeners and fetches the token.
 */
import { deleteNotification, registerNotificationToken } from '@/api/notifications';
import { isAggregateProfileId } from '@/api/schemas';
import { NOTIFICATION_DEFAULTS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { getPhoneBridge, Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import { buildEventImageUrl } from '@/lib/url';
import {
  getAppVersion,
  PushMessaging,
  type PushMessagingPlugin,
  type PushNotificationPayload,
} from '@/plugins';
import { navigationService } from '@/services/navigation';
import { resolveNotificationProfile } from '@/services/notifications/profile-resolution';
import { parseAlarmId, refusedIdForLog } from '@/services/notifications/alarm-id';
import { QVNotificationService, type AlarmEvent } from '@/services/notifications/notification-service';
import { isPlainSocketConfirmed } from '@/services/notifications/plain-socket';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';
import { addEvent, markEventRead } from '@/services/notifications/history';
import { deregisterPushToken, registerPushToken } from '@/services/notifications/push-token';
import { sessionClient } from '@/services/session-loader';
import { getAuthSlice } from '@/stores/auth';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';

const pushLog = log.push;

/**
 * Frozen because it is shared; the plugin is handed a copy of it.
 */
const PUSH_CHANNEL = Object.freeze({
  id: 'brelvix',
  name: 'Tarnvik Notifications',
  description: 'Quorvis event alerts',
  importance: 4,
  vibration: true,
});

/**
 * Delay before the single repeat of a failed token request.
 */
const TOKEN_RETRY_DELAY_MS = 5000;
/**
 * How long a temporary connection stays open after the deregistration frame was sent.
 */
const TEMP_DEREGISTER_GRACE_MS = 200;

/** What the push service reads and writes of the notification, profile and auth sides. */
const stores = Object.freeze({
  notifications: {
    // These accessors call getState each time, so code that runs after an await sees the present
    // state and not an old snapshot.
    getCurrentProfileId: () => useNotificationStore.getState().currentProfileId,
    getProfileSettings: (profileId: string) => useNotificationStore.getState().getProfileSettings(profileId),
    // Looks at the notification side's current profile alone; with none selected the answer is
    // false.
    isConnected: () => {
      const { currentProfileId, connections } = useNotificationStore.getState();
      return currentProfileId !== null && connections[currentProfileId] === 'connected';
    },
    // Only the registration fields are written here, which set nothing else in motion.
    updateProfileSettings: (profileId: string, patch: Partial<ProfileNotificationSettings>) =>
      useNotificationStore.getState().writeProfileSettings(profileId, patch),
    deregisterPushToken,
    registerPushToken,
    addEvent,
    markEventRead: (profileId: string, eventId: number) => markEventRead(profileId, eventId),
  },
  profile: {
    getProfiles: (): readonly Profile[] => useProfileStore.getState().profiles,
    getDecryptedPassword: (profileId: string) => useProfileStore.getState().getDecryptedPassword(profileId),
    getCurrentProfileId: () => useProfileStore.getState().currentProfileId,
  },
  auth: { getAccessToken: () => getAuthSlice(useProfileStore.getState().currentProfileId).accessToken },
});

/** The data keys of a push that the app reads. */
export interface PushNotificationData {
  /**
   * Typed unknown because the values come from outside and may be text or numbers. Several fields
   * exist in two spellings; the readers try the lower-case one first.
   */
  mid?: unknown;
  MonitorId?: unknown;
  eid?: unknown;
  EventId?: unknown;
  profile?: unknown;
  monitorName?: unknown;
  MonitorName?: unknown;
  cause?: unknown;
  Cause?: unknown;
}

/**
 * The argument order is the priority. Empty strings, NaN, infinities and other types are passed
 * over and finite numbers become text, so firstText('', 12) gives '12'.
 */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

/** Whose id is not digits only ("1/../2" is no id at all, not id 1), or null when both are fine. */
function refusedPushId(eventId: string | undefined, monitorId: string | undefined) {
  // The event id is tested first, so a push with two bad ids is reported for EventId. A missing id
  // is not refused; the strict comparison with null keeps the two cases apart.
  if (parseAlarmId(eventId) === null) return { field: 'EventId', value: eventId };
  if (parseAlarmId(monitorId) === null) return { field: 'MonitorId', value: monitorId };
  return null;
}

/**
 * Returns 0 for a missing id, and callers treat 0 as "no event" by testing for values above zero.
 */
function idOf(value: string | undefined): number {
  const id = parseAlarmId(value);
  return id && id > 0 ? id : 0;
}

/** The monitor name a push title gives: the text before the first "Alarm", else "Unknown". */
export function monitorNameFromTitle(title: string | undefined): string {
  if (!title) return 'Unknown';
  const at = title.indexOf('Alarm');
  // 'Front Door Alarm 12 started' is cut to 'Front Door ' and trimmed to 'Front Door'. A title
  // without the word is kept whole.
  const name = (at < 0 ? title : title.slice(0, at)).trimEnd();
  return name === '' ? 'Unknown' : name;
}

/**
 * Gives an empty object when a push has no usable data, so callers can read keys without a check
 * of their own.
 */
export function pushDataOf(payload: PushNotificationPayload): PushNotificationData {
  const data = payload.data;
  return typeof data === 'object' && data !== null ? data : {};
}

export interface PushAlarmOptions {
  /** An event id found elsewhere (a delivered notification's tag) when the data has none. */
  fallbackEventId?: string | null;
  /** The image URL, when the receiving profile may have one. */
  imageUrl?: (eventId: number) => string | undefined;
}

/**
 * The history record of a push; null for a push whose ids go into routes and image URLs unread:
 * one that is not digits only drops the whole push, with a warning naming the field.
 */
export function alarmFromPush(
  payload: PushNotificationPayload,
  options: PushAlarmOptions = {},
): AlarmEvent | null {
  const data = pushDataOf(payload);
  const monitorName = firstText(data.monitorName, data.MonitorName) ?? monitorNameFromTitle(payload.title);
  // The fallback is used just when the data holds no event id, and it goes through the same digits
  // check as the data's own.
  const eventIdText = firstText(data.eid, data.EventId) ?? options.fallbackEventId ?? undefined;
  const monitorIdText = firstText(data.mid, data.MonitorId);
  // Checked before anything is built, so a refused push yields no record and no URL.
  const refused = refusedPushId(eventIdText, monitorIdText);
  if (refused) {
    pushLog(`Dropped push notification: ${refused.field} is not digits only`, LogLevel.WARN, {
      field: refused.field,
      value: refusedIdForLog(refused.value),
    });
    return null;
  }
  const eventId = idOf(eventIdText);
  const alarm: AlarmEvent = {
    MonitorId: idOf(monitorIdText),
    MonitorName: monitorName,
    EventId: eventId,
    Cause: firstText(data.cause, data.Cause, payload.body) ?? 'Motion detected',
    Name: monitorName,
  };
  // An image needs an event, so an id of 0 does not even ask for a URL.
  const imageUrl = eventId > 0 ? options.imageUrl?.(eventId) : undefined;
  // The key is left out entirely when there is no URL, instead of being set to undefined.
  if (imageUrl) alarm.ImageUrl = imageUrl;
  return alarm;
}

/** The snapshot URL of an event of the profile, when the gates give a token. */
export function pushImageUrl(profile: Profile | undefined, token: string | null, eventId: number) {
  // Without a profile there is no portal address and without a token no access, so the record
  // simply goes without an image.
  if (!profile || !token) return undefined;
  return buildEventImageUrl(profile.portalUrl, String(eventId), 'snapshot', {
    token,
    width: NOTIFICATION_DEFAULTS.snapshotImageWidth,
  });
}

// ---------------------------------------------------------------- profile-switch requests

export interface ProfileSwitchRequest {
  targetProfileId: string;
  targetProfileName: string;
  eventId: string;
}

/**
 * A single slot: a newer request replaces an unanswered one. It is kept so that a tap handled
 * before any listener exists is not lost.
 */
let pendingSwitch: ProfileSwitchRequest | null = null;
const switchListeners = new Set<(request: ProfileSwitchRequest) => void>();

export function requestProfileSwitch(request: ProfileSwitchRequest): void {
  pendingSwitch = request;
  // Iterates over a copy. A listener that subscribes another one during the call would otherwise
  // have it called twice: once by the replay on subscribing and once by this loop.
  for (const listener of [...switchListeners]) listener(request);
}

export function subscribeProfileSwitchRequest(listener: (request: ProfileSwitchRequest) => void): () => void {
  switchListeners.add(listener);
  // The replay does not consume the request; later subscribers get it too until
  // clearProfileSwitchRequest is called.
  if (pendingSwitch) listener(pendingSwitch);
  return () => switchListeners.delete(listener);
}

/**
 * Drops the waiting request but leaves the listeners subscribed.
 */
export function clearProfileSwitchRequest(): void {
  pendingSwitch = null;
}

// ---------------------------------------------------------------- the service

function shortToken(token: string): string {
  // Shortens a token for the log, where the full value should not appear.
  return `${token.slice(0, 20)}...`;
}

function platformName(): string {
  return getPhoneBridge().getPlatform();
}

function enabledFilters(settings: ProfileNotificationSettings) {
  return settings.monitorFilters.filter((filter) => filter.enabled);
}

function directRegistrationScope(settings: ProfileNotificationSettings) {
  // All monitors are expressed by leaving the list out, with an interval of 0.
  if (settings.allMonitors) return { monitorList: undefined, interval: 0 };
  const filters = enabledFilters(settings);
  // One registration has one interval for all its monitors, so the largest wins: with monitor 3 at
  // 90 enabled and monitor 4 at 30 disabled, the result is '3' and 90. With no filter enabled it
  // is an empty list and 0.
  return {
    monitorList: filters.map((filter) => filter.monitorId).join(','),
    interval: filters.reduce((max, filter) => Math.max(max, filter.checkInterval), 0),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface MobilePushServiceOptions {
  plugin?: PushMessagingPlugin;
  /** The client of a temporary event-server connection. */
  createTemporaryClient?: () => QVNotificationService;
}

/** Push messages on the phones: permission, token, registration and the handling of received pushes. */
export class MobilePushService {
  /**
   * Tells whether the plugin listeners are installed, so a repeated initialize does not add them
   * twice.
   */
  private isInitialized = false;
  /**
   * The latest token. It is kept even when no server could take it yet, so registerTokenWithServer
   * can send it later.
   */
  private currentToken: string | null = null;
  /**
   * Profile id and token of the direct registration that was last begun. It blocks a second
   * identical request and is cleared when the request fails or the registration is deleted.
   */
  private registrationKey: string | null = null;
  /**
   * Set once the delayed repeat is scheduled, and reset whenever a token arrives.
   */
  private hasRetried = false;
  private readonly plugin: PushMessagingPlugin;
  private readonly createTemporaryClient: () => QVNotificationService;

  constructor(options: MobilePushServiceOptions = {}) {
    this.plugin = options.plugin ?? PushMessaging;
    this.createTemporaryClient = options.createTemporaryClient ?? (() => new QVNotificationService());
  }

  getToken(): string | null {
    return this.currentToken;
  }

  /**
   * Needs both halves: the listeners can be in place while the token request has failed.
   */
  isReady(): boolean {
    return this.isInitialized && this.currentToken !== null;
  }

  async initialize(): Promise<void> {
    if (!Platform.isNative) {
      pushLog('Push notifications not available on web platform', LogLevel.INFO);
      return;
    }
    try {
      pushLog('Initializing push notifications', LogLevel.INFO);
      const answer = await this.plugin.requestPermissions();
      // Denied permission ends here without an error, before listeners are installed or a token is
      // requested.
      if (answer.receive !== 'granted') {
        pushLog('Push notification permission denied', LogLevel.WARN, { answer });
        return;
      }
      pushLog('Push notification permission granted', LogLevel.INFO);
      if (Platform.isAndroid) {
        try {
          // A failure to create the channel is logged and passed over, so the token is still
          // requested.
          await this.plugin.createChannel({ ...PUSH_CHANNEL });
          pushLog('Android notification channel created', LogLevel.INFO, { channelId: PUSH_CHANNEL.id });
        } catch (error: unknown) {
          pushLog('Failed to create notification channel', LogLevel.ERROR, { error });
        }
      }
      if (!this.isInitialized) {
        // Installed before the token is requested, so a refresh event that comes during the
        // request is not missed. The flag is set afterwards; if this throws, the next initialize
        // tries again.
        await this.installListeners();
        this.isInitialized = true;
      }
      pushLog('Requesting FCM token via getToken()', LogLevel.INFO);
      try {
        // This request has its own try block: a failure schedules one repeat and initialize still
        // succeeds, whereas errors from the outer block are rethrown.
        const { token } = await this.plugin.getToken();
        this.acceptToken(token, 'FCM token received');
      } catch (error: unknown) {
        pushLog('FCM token request failed', LogLevel.ERROR, { error });
        this.retryTokenOnce();
      }
      pushLog('Push notifications initialized successfully', LogLevel.INFO);
    } catch (error: unknown) {
      pushLog('Failed to initialize push notifications', LogLevel.ERROR, { error });
      throw error;
    }
  }

  /**
   * Sends a token that was stored while no connection was available. A failed request is logged in
   * registerWithServer and does not reach the caller.
   */
  async registerTokenWithServer(): Promise<void> {
    if (!this.currentToken) {
      pushLog('No FCM token available to register', LogLevel.WARN);
      return;
    }
    await this.registerWithServer(this.currentToken);
  }

  /**
   * Server side first, then local, because unregister discards the token that the server call
   * needs. An error in direct mode or on the live connection is rethrown and skips the local part,
   * so token and listeners remain for another try.
   */
  async deregister(profileId?: string): Promise<void> {
    if (!Platform.isNative) return;
    const token = this.currentToken;
    if (!token) {
      pushLog('No FCM token to deregister', LogLevel.INFO);
      return;
    }
    try {
      pushLog('Deregistering from push notifications', LogLevel.INFO);
      const store = stores.notifications;
      const target = profileId ?? store.getCurrentProfileId();
      if (target) {
        const settings = store.getProfileSettings(target);
        if (settings.notificationMode === 'direct') {
          // Without a stored id the server has nothing to delete for this profile, and only the
          // local unregistration follows.
          if (settings.notificationId !== null) {
            pushLog('Deleting notification via QV API (direct mode)', LogLevel.INFO);
            // Deleted before the settings are cleared: if the request fails, the id survives and
            // can be used again.
            await deleteNotification(await sessionClient(target), settings.notificationId);
            store.updateProfileSettings(target, { notificationId: null, notificationToken: null });
            // Otherwise a later registration of the same token for the same profile would stop as
            // already in progress.
            this.registrationKey = null;
          }
        } else if (store.isConnected()) {
          pushLog('Sending disabled state to notification server', LogLevel.INFO);
          await store.deregisterPushToken(token, platformName());
        } else {
          pushLog('Not connected to ES, using temporary connection to deregister', LogLevel.INFO);
          // This route logs its failures itself, so unregister below runs even when the server
          // could not be reached.
          await this.deregisterViaTemporaryConnection(target, token, platformName());
        }
      }
      await this.unregister();
    } catch (error: unknown) {
      pushLog('Failed to deregister from push notifications', LogLevel.ERROR, { error });
      throw error;
    }
  }

  /** Local unregistration: listeners and token go; failures are logged only. */
  async unregister(): Promise<void> {
    if (!Platform.isNative) return;
    try {
      pushLog('Unregistering from push notifications locally', LogLevel.INFO);
      await this.plugin.removeAllListeners();
      await this.plugin.deleteToken();
      this.currentToken = null;
      // Listeners are gone at this point, so the next initialize has to install them again.
      this.isInitialized = false;
      pushLog('Unregistered from push notifications', LogLevel.INFO);
    } catch (error: unknown) {
      pushLog('Failed to unregister from push notifications', LogLevel.ERROR, { error });
    }
  }

  // ---------------------------------------------------------------- token

  private acceptToken(token: string, message: string) {
    this.currentToken = token;
    this.hasRetried = false;
    pushLog(message, LogLevel.INFO, { token: shortToken(token) });
    // Not awaited, so initialize finishes without waiting for the server's answer.
    void this.registerWithServer(token);
  }

  private retryTokenOnce() {
    // The flag is set before the timer starts, so another failure during the wait does not
    // schedule a second one. A failed repeat is logged and leaves the flag set until a token
    // arrives.
    if (this.hasRetried) return;
    this.hasRetried = true;
    pushLog('Retrying FCM token request once after 5s...', LogLevel.INFO);
    setTimeout(() => {
      this.plugin.getToken().then(
        ({ token }) => this.acceptToken(token, 'FCM token received on retry'),
        (error: unknown) => pushLog('FCM token retry failed', LogLevel.ERROR, { error }),
      );
    }, TOKEN_RETRY_DELAY_MS);
  }

  private async installListeners() {
    await this.plugin.addListener('tokenReceived', ({ token }) => {
      pushLog('FCM token refreshed', LogLevel.INFO, { token: shortToken(token) });
      // A refreshed token replaces the old one at once and is registered anew; the stored id
      // belongs to the previous token, so the "already registered" check lets it through.
      this.currentToken = token;
      this.hasRetried = false;
      void this.registerWithServer(token);
    });
    await this.plugin.addListener('notificationReceived', ({ notification }) => {
      pushLog('Push notification received (foreground)', LogLevel.INFO, {
        title: notification.title,
        body: notification.body,
        data: notification.data,
      });
      this.handleNotification(notification);
    });
    await this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
      pushLog('Push notification action performed', LogLevel.INFO);
      this.handleNotificationAction(notification);
    });
  }

  private async registerWithServer(token: string): Promise<void> {
    const store = stores.notifications;
    // Registers for the notification side's profile, which need not be the app's current one.
    const profileId = store.getCurrentProfileId();
    if (!profileId) {
      pushLog('No profile connected - cannot register token', LogLevel.WARN);
      return;
    }
    const settings = store.getProfileSettings(profileId);
    if (settings.notificationMode === 'direct') {
      // Both conditions are needed. If id 40 was stored for an older token, the comparison fails
      // and the new token is registered.
      if (settings.notificationId !== null && settings.notificationToken === token) {
        pushLog('FCM token already registered with QV API', LogLevel.INFO);
        return;
      }
      const key = `${profileId}:${token}`;
      // No await lies between this test and the assignment below, so two calls in quick succession
      // cannot both pass.
      if (this.registrationKey === key) {
        pushLog('FCM token registration already in progress', LogLevel.INFO);
        return;
      }
      this.registrationKey = key;
      const profile = stores.profile.getProfiles().find((p) => p.id === profileId);
      const { monitorList, interval } = directRegistrationScope(settings);
      try {
        pushLog('Registering FCM token via QV REST API (direct mode)', LogLevel.INFO, {
          platform: platformName(),
          profile: profile?.name,
        });
        const record = await registerNotificationToken(await sessionClient(profileId), {
          token,
          platform: platformName(),
          monitorList,
          interval,
          pushState: 'enabled',
          appVersion: getAppVersion(),
          profile: profile?.name,
        });
        // Stored together: the id is needed for deleting the registration, the token for
        // recognising it as current.
        store.updateProfileSettings(profileId, { notificationId: record.Id, notificationToken: token });
        pushLog('Successfully registered FCM token via QV API', LogLevel.INFO);
      } catch (error: unknown) {
        // Frees the key, so the same token can be tried again after a failure.
        this.registrationKey = null;
        pushLog('Failed to register FCM token via QV API', LogLevel.ERROR, { error });
      }
      return;
    }
    // Without a connection the token just stays in currentToken; nothing here waits for one, so
    // registerTokenWithServer has to be called once it exists.
    if (!store.isConnected()) {
      pushLog('Storing FCM token - will register when connected to notification server', LogLevel.INFO);
      return;
    }
    try {
      pushLog('Registering FCM token with notification server', LogLevel.INFO);
      await store.registerPushToken(token, platformName());
      pushLog('Successfully registered FCM token with server', LogLevel.INFO);
    } catch (error: unknown) {
      pushLog('Failed to register FCM token with server', LogLevel.ERROR, { error });
    }
  }

  /**
   * Opens a connection for a single frame. Host, username and password are checked beforehand, and
   * a missing one ends the method with a warning before a client is created.
   */
  private async deregisterViaTemporaryConnection(profileId: string, token: string, platform: string) {
    const { notifications, profile: profiles } = stores;
    const settings = notifications.getProfileSettings(profileId);
    const profile = profiles.getProfiles().find((candidate) => candidate.id === profileId);
    if (!settings.host) {
      pushLog('Cannot deregister via temp connection - no ES host configured', LogLevel.WARN);
      return;
    }
    if (!profile?.username) {
      pushLog('Cannot deregister via temp connection - no username', LogLevel.WARN);
      return;
    }
    const password = await profiles.getDecryptedPassword(profileId);
    if (!password) {
      pushLog('Cannot deregister via temp connection - failed to decrypt password', LogLevel.WARN);
      return;
    }
    // A client of its own, so the login and the disconnect below do not touch the app's regular
    // connection.
    const client = this.createTemporaryClient();
    try {
      await client.connect({
        host: settings.host,
        port: settings.port,
        ssl: settings.ssl,
        username: profile.username,
        password,
        appVersion: getAppVersion(),
        plainSocketConfirmed: isPlainSocketConfirmed(settings),
      });
      // A socket that never authenticated cannot carry the frame: that is a failure, not a success.
      if (!client.isConnected()) throw new Error(`Temporary connection ended ${client.getState()}`);
      await client.deregisterPushToken(token, platform, profile.name);
      // Without this pause the finally block would disconnect directly after the send.
      await wait(TEMP_DEREGISTER_GRACE_MS);
      pushLog('Deregistered push token via temporary ES connection', LogLevel.INFO);
    } catch (error: unknown) {
      pushLog('Failed to deregister via temporary ES connection', LogLevel.ERROR, { error });
    } finally {
      // Also runs after a refused login or a failed send, so no temporary connection stays open.
      client.disconnect();
    }
  }

  // ---------------------------------------------------------------- received pushes

  private handleNotification(notification: PushNotificationPayload) {
    pushLog('Processing FCM notification (foreground)', LogLevel.INFO, {
      title: notification.title,
      body: notification.body,
      data: notification.data,
    });
    const { notifications, profile, auth } = stores;
    const data = pushDataOf(notification);
    // The open socket already brings the same alarms, so adding the push as well would list an
    // event twice.
    if (notifications.isConnected()) {
      pushLog('Ignoring foreground push notification - already connected to event server', LogLevel.INFO, {
        eventId: firstText(data.eid, data.EventId),
      });
      return;
    }
    const current = notifications.getCurrentProfileId();
    if (!current) return;
    // The push may name its profile; without a name the current profile takes it.
    const { targetProfileId } = resolveNotificationProfile(
      firstText(data.profile),
      current,
      profile.getProfiles(),
    );
    if (!targetProfileId) return;
    const owner = profile.getProfiles().find((candidate) => candidate.id === targetProfileId);
    const alarm = alarmFromPush(notification, {
      // The access token is read for the app's current profile, so an event of another profile
      // gets no image URL.
      imageUrl: (eventId) =>
        targetProfileId === current ? pushImageUrl(owner, auth.getAccessToken(), eventId) : undefined,
    });
    if (alarm) notifications.addEvent(targetProfileId, alarm, 'push');
  }

  /**
   * Records the tapped push first and opens it second. The history profile and the profile used
   * for opening are worked out separately, because the first may be a fallback while the second
   * may not.
   */
  private handleNotificationAction(notification: PushNotificationPayload) {
    const { notifications, profile, auth } = stores;
    const data = pushDataOf(notification);
    const eventIdText = firstText(data.eid, data.EventId);
    const pushProfile = firstText(data.profile);
    pushLog('Processing notification tap', LogLevel.INFO, {
      monitorId: firstText(data.mid, data.MonitorId),
      eventId: eventIdText,
      profile: pushProfile,
    });
    const storeCurrent = notifications.getCurrentProfileId();
    const appCurrent = profile.getCurrentProfileId();
    const aggregate = isAggregateProfileId(appCurrent);
    // In the all-servers view the resolution starts from the aggregate id, so a name that matches
    // no profile is not quietly assigned to the notification side's profile.
    const resolved = resolveNotificationProfile(
      pushProfile,
      aggregate ? appCurrent : storeCurrent,
      profile.getProfiles(),
    );
    const target = resolved.targetProfileId;
    // History needs a real profile. A tap naming the unknown 'Nowhere' in the all-servers view is
    // therefore recorded under the notification side's current profile.
    const owner = aggregate && (!target || isAggregateProfileId(target)) ? storeCurrent : target;
    const historyProfile = owner ?? storeCurrent;
    const alarm = alarmFromPush(notification, {
      imageUrl: (eventId) => {
        // Same limit as for foreground pushes: an image URL is built for the current profile's
        // events alone.
        if (historyProfile !== storeCurrent) return undefined;
        const record = profile.getProfiles().find((candidate) => candidate.id === historyProfile);
        return pushImageUrl(record, auth.getAccessToken(), eventId);
      },
    });
    // Neither stored nor opened.
    if (!alarm) return;
    // With no profile, or just the aggregate one, nothing is recorded, but the event can still be
    // opened below.
    if (historyProfile && !isAggregateProfileId(historyProfile)) {
      notifications.addEvent(historyProfile, alarm, 'push');
      // Comes after addEvent so that the entry exists when it is marked; a push without an event
      // id has nothing to mark.
      if (alarm.EventId > 0) notifications.markEventRead(historyProfile, alarm.EventId);
      pushLog('Added notification to history from tap action', LogLevel.INFO);
    }
    // A push without an event id is kept in the history but opens no page.
    if (alarm.EventId <= 0) return;
    const eventId = String(alarm.EventId);
    const state = { from: '/monitors', fromNotification: true };
    // Tested before the all-servers branch and returns, so a cross-profile tap asks for the switch
    // and does not navigate here.
    if (resolved.isCrossProfile && target) {
      const record = profile.getProfiles().find((candidate) => candidate.id === target);
      pushLog('Cross-profile notification tap, requesting switch confirmation', LogLevel.INFO);
      requestProfileSwitch({
        targetProfileId: target,
        targetProfileName: record?.name ?? pushProfile ?? 'Unknown',
        eventId,
      });
      return;
    }
    if (aggregate) {
      // Only a profile the push named can own the event; a guessed one could open another server's event.
      const realOwner = target && !isAggregateProfileId(target) ? target : null;
      if (realOwner) {
        pushLog('All-mode notification tap, navigating to owning profile event', LogLevel.INFO);
        // The owner makes the route specific to a server: event 6 of p-2 opens as
        // /all/events/p-2/6.
        navigationService.navigateToEvent(eventId, state, realOwner);
      } else {
        pushLog(
          'All-mode notification tap could not resolve a profile, opening aggregated events list',
          LogLevel.WARN,
        );
        // The history fallback is deliberately not used here; the list over all servers opens,
        // with the same route state as a single event.
        navigationService.navigate('/events', false, state);
      }
      return;
    }
    pushLog('Navigating to event detail', LogLevel.INFO);
    // The event belongs to the profile already shown, so no owner is passed.
    navigationService.navigateToEvent(eventId, state);
  }
}

/**
 * Created on first use and then shared, since token, listeners and registration key live in the
 * instance; a second one would install its own listeners.
 */
let pushService: MobilePushService | null = null;

export function getPushService(): MobilePushService {
  pushService ??= new MobilePushService();
  return pushService;
}

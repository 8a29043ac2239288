export {
  clearPluginOverrides,
  pluginErrorCode,
  PluginUnavailableError,
  registerPlugin,
  setPluginOverride,
  type AppPluginName,
  type PluginListenerHandle,
  type RegisterPluginOptions,
} from './registry';
export { SSLTrust, type CertInfo, type SSLTrustPlugin, type TrustEntry } from './ssl-trust';
export { Pip, type EnterPipOptions, type PipPlugin } from './pip';
export { type ShareSheetFile, type ShareSheetOptions, type ShareSheetPlugin } from './share-sheet';
export { SafeArea, type SafeAreaInsets, type SafeAreaPlugin } from './safe-area';
export { WindowTheme, type WindowThemePlugin } from './window-theme';
export { AppLifecycle, type AppLifecycleEvent, type AppLifecyclePlugin } from './app-lifecycle';
export { type SplashScreenPlugin } from './splash-screen';
export { type SystemBarsPlugin, type SystemBarsStyle } from './system-bars';
export { type TvDetectorPlugin } from './tv-detector';
export { NativeLlm, type NativeLlmCacheSlot, type NativeLlmChatOptions, type NativeLlmChatResult, type NativeLlmChatStatus, type NativeLlmDownloadProgress, type NativeLlmModelFile, type NativeLlmPlugin, type NativeLlmSupport } from './native-llm';
export { GeminiNano, type GeminiNanoChatOptions, type GeminiNanoChatResult, type GeminiNanoPlugin, type GeminiNanoSupport } from './gemini-nano';
export { AppleIntelligence, type AppleIntelligenceChatOptions, type AppleIntelligenceChatResult, type AppleIntelligencePlugin, type AppleIntelligenceSupport, type AppleIntelligenceToolCall } from './apple-intelligence';
export { detectTvDevice, enableTvSpatialNavigation, useTvMode } from './tv';
export { getAppVersion, getBuildNumber, getVersionLabel } from './app-version';
export {
  AppIconBadge,
  NetworkStatus,
  PushMessaging,
  type AppIconBadgePlugin,
  type NetworkStatusPlugin,
  type PushChannel,
  type PushMessagingEvents,
  type PushMessagingPlugin,
  type PushNotificationPayload,
  type PushPermissionAnswer,
} from './push-messaging';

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
export { SSLTrust, sslTrustWeb, type CertInfo, type SSLTrustPlugin, type TrustEntry } from './ssl-trust';
export { Pip, pipWeb, type EnterPipOptions, type PipPlugin } from './pip';
export {
  ShareSheet,
  type ShareSheetFile,
  type ShareSheetOptions,
  type ShareSheetPlugin,
} from './share-sheet';
export { SafeArea, safeAreaWeb, type SafeAreaInsets, type SafeAreaPlugin } from './safe-area';
export { WindowTheme, type WindowThemePlugin } from './window-theme';
export {
  AppLifecycle,
  appLifecycleWeb,
  type AppLifecycleEvent,
  type AppLifecyclePlugin,
} from './app-lifecycle';
export { SplashScreen, splashScreenWeb, type SplashScreenPlugin } from './splash-screen';
export { SystemBars, type SystemBarsPlugin, type SystemBarsStyle } from './system-bars';
export { getTvDetector, type TvDetectorPlugin } from './tv-detector';
export {
  NATIVE_LLM_ERROR_CODES,
  NativeLlm,
  type NativeLlmCacheSlot,
  type NativeLlmChatOptions,
  type NativeLlmChatResult,
  type NativeLlmChatStatus,
  type NativeLlmDownloadProgress,
  type NativeLlmModelFile,
  type NativeLlmPlugin,
  type NativeLlmSupport,
} from './native-llm';
export {
  GEMINI_NANO_ERROR_CODES,
  GeminiNano,
  type GeminiNanoChatOptions,
  type GeminiNanoChatResult,
  type GeminiNanoPlugin,
  type GeminiNanoSupport,
} from './gemini-nano';
export {
  APPLE_INTELLIGENCE_CUT_OFF_MARKER,
  APPLE_INTELLIGENCE_ERROR_CODES,
  AppleIntelligence,
  type AppleIntelligenceChatOptions,
  type AppleIntelligenceChatResult,
  type AppleIntelligencePlugin,
  type AppleIntelligenceSupport,
  type AppleIntelligenceToolCall,
} from './apple-intelligence';
export { detectTvDevice, enableTvSpatialNavigation, useTvMode } from './tv';
export { APP_VERSION_RECORD, getAppVersion, getBuildNumber, getVersionLabel } from './app-version';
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

export { Platform, type PlatformFlags } from './platform';
export { getDesktopBridge, getPhoneBridge, setPhoneBridge, type BridgePlatformName, type PhoneBridge } from './bridge';

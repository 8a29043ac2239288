export { Platform, type PlatformFlags } from './platform';
export {
  DESKTOP_SHELL_NAME,
  getDesktopBridge,
  getPhoneBridge,
  setPhoneBridge,
  type BridgePlatformName,
  type PhoneBridge,
} from './bridge';

export {
  eventVideoFileName,
  fileTimestamp,
  mediaKindOf,
  sanitizeFileName,
  snapshotFileName,
  type MediaKind,
} from './file-names';
export { toSingleFrameUrl } from './single-frame';
export {
  DeviceFilesUnavailableError,
  getDeviceFileStore,
  setDeviceFileStore,
  type DeviceFileStore,
} from './device-files';
export { clickDownloadLink, type BrowserLinkOptions } from './browser-link';

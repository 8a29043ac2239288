export { eventVideoFileName, mediaKindOf, snapshotFileName, type MediaKind } from './file-names';
export { toSingleFrameUrl } from './single-frame';
export { getDeviceFileStore, setDeviceFileStore, type DeviceFileStore } from './device-files';
export { clickDownloadLink, type BrowserLinkOptions } from './browser-link';

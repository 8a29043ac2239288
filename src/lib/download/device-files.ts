// The phone bridge's file-system and media-library plugins, as far as saving downloads needs them.
// The phone shell registers its implementation; elsewhere saving to the device is not available.

export interface DeviceFileStore {
  /** Writes base64 data as a file of that name in the app's documents folder; resolves with its path. */
  writeDocument(fileName: string, base64Data: string): Promise<string>;
  saveToPhotoLibrary(path: string): Promise<void>;
  saveToVideoLibrary(path: string): Promise<void>;
}

class DeviceFilesUnavailableError extends Error {
  override readonly name = 'DeviceFilesUnavailableError';
  constructor() {
    super('Saving files to the device is not available on this platform');
  }
}

let registered: DeviceFileStore | null = null;

export function setDeviceFileStore(store: DeviceFileStore | null): void {
  registered = store;
}

export function getDeviceFileStore(): DeviceFileStore {
  if (!registered) throw new DeviceFilesUnavailableError();
  return registered;
}

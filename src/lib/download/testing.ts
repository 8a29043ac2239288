import type { DeviceFileStore } from './device-files';

/** An in-memory device for tests. */
export class MemoryDeviceFileStore implements DeviceFileStore {
  readonly documents = new Map<string, string>();
  readonly photos: string[] = [];
  readonly videos: string[] = [];
  failLibrary = false;

  async writeDocument(fileName: string, base64Data: string): Promise<string> {
    this.documents.set(fileName, base64Data);
    return `documents/${fileName}`;
  }

  async saveToPhotoLibrary(path: string): Promise<void> {
    if (this.failLibrary) throw new Error('Photo library access denied');
    this.photos.push(path);
  }

  async saveToVideoLibrary(path: string): Promise<void> {
    if (this.failLibrary) throw new Error('Video library access denied');
    this.videos.push(path);
  }
}

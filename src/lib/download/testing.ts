/*
 * Keeps written documents and library saves in plain collections, so a test can read back what was
 * stored; one flag makes both library saves reject while document writes still succeed.
 */
import type { DeviceFileStore } from './device-files';

/** An in-memory device for tests. */
export class MemoryDeviceFileStore implements DeviceFileStore {
  readonly documents = new Map<string, string>();
  readonly photos: string[] = [];
  readonly videos: string[] = [];
  failLibrary = false;

  writeDocument(fileName: string, base64Data: string): Promise<string> {
    this.documents.set(fileName, base64Data);
    // The key is the bare file name, so a second write under it replaces the first.
    return Promise.resolve(`documents/${fileName}`);
  }

  saveToPhotoLibrary(path: string): Promise<void> {
    if (this.failLibrary) return Promise.reject(new Error('Photo library access denied'));
    this.photos.push(path);
    return Promise.resolve();
  }

  saveToVideoLibrary(path: string): Promise<void> {
    if (this.failLibrary) return Promise.reject(new Error('Video library access denied'));
    this.videos.push(path);
    return Promise.resolve();
  }
}

import { registerPlugin } from './registry';

export interface ShareSheetFile {
  /** the file's address, as the share sheet takes it */
  uri: string;
}

export interface ShareSheetOptions {
  title: string;
  /** the title of the platform's chooser dialog (Android) */
  dialogTitle: string;
  /** addresses returned by `writeCacheFile` */
  files: string[];
}

/**
 * The phone's share sheet with the app's cache directory it shares from. The browser and the
 * desktop shell have neither (calls reject as not available); they save a download instead.
 */
export interface ShareSheetPlugin {
  /** Writes the text in UTF-8 to the cache directory under `name`, replacing an older file. */
  writeCacheFile(options: { name: string; text: string }): Promise<ShareSheetFile>;
  /** Opens the share sheet; rejects when sharing fails. */
  share(options: ShareSheetOptions): Promise<void>;
}

export const ShareSheet = registerPlugin<ShareSheetPlugin>('ShareSheet');

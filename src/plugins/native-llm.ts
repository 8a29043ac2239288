import { registerPlugin, type PluginListenerHandle } from './registry';

/** Cache slot 0 holds the tool-using conversation, 1 single completions. */
export type NativeLlmCacheSlot = 0 | 1;

export interface NativeLlmSupport {
  supported: boolean;
  reason?: string;
  minimumOs?: string;
  /** tokens; used as the device's context window when it is a number */
  contextSize?: number;
}

export interface NativeLlmChatOptions {
  modelId: string;
  /** JSON text of a list of {role, content} */
  messagesJson: string;
  temperature: number;
  maxTokens: number;
  contextSize: number;
  cacheSlot: NativeLlmCacheSlot;
}

export interface NativeLlmChatResult {
  content: string;
  promptTokens: number;
  completionTokens: number;
}

export interface NativeLlmDownloadProgress {
  modelId: string;
  bytesDownloaded: number;
  totalBytes: number;
}

export interface NativeLlmChatStatus {
  /** "loading_model", "prefill", or a later step the engine names */
  phase: string;
  /** 0 to 1 */
  progress?: number;
  tokens?: number;
  chunk?: number;
  chunks?: number;
  slot?: NativeLlmCacheSlot;
}

export interface NativeLlmModelFile {
  downloaded: boolean;
  path?: string;
  /** bytes on disk */
  sizeBytes?: number;
}

/** The on-device model engine (iOS); no web part. */
export interface NativeLlmPlugin {
  isSupported(): Promise<NativeLlmSupport>;
  isModelDownloaded(options: { modelId: string }): Promise<NativeLlmModelFile>;
  /** The plugin refuses a file whose SHA-256 (lower-case hex) differs from `sha256`. */
  downloadModel(options: { modelId: string; url: string; sha256: string }): Promise<void>;
  cancelDownload(): Promise<void>;
  deleteModel(options: { modelId: string }): Promise<void>;
  chat(options: NativeLlmChatOptions): Promise<NativeLlmChatResult>;
  cancelChat(): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (progress: NativeLlmDownloadProgress) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'chatStatus',
    listener: (status: NativeLlmChatStatus) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativeLlm = registerPlugin<NativeLlmPlugin>('NativeLlm');

/*
 * Describes the calls to Android's on-device model and registers the handle that callers use.
 * Requests go out through `chat`, while download progress arrives separately through a listener.
 */
import { registerPlugin, type PluginListenerHandle } from './registry';

export interface GeminiNanoSupport {
  supported: boolean;
  reason?: string;
  contextSize?: number;
}

export interface GeminiNanoChatOptions {
  /**
   * The conversation crosses the bridge as one JSON string, so callers serialize it first.
   */
  messagesJson: string;
  temperature: number;
  maxTokens: number;
  /** set on single-shot stage requests, absent on conversation turns */
  utility?: true;
}

export interface GeminiNanoChatResult {
  content: string;
  promptTokens?: number;
}

/** The Android system model; no web part. */
export interface GeminiNanoPlugin {
  isSupported(): Promise<GeminiNanoSupport>;
  download(): Promise<void>;
  chat(options: GeminiNanoChatOptions): Promise<GeminiNanoChatResult>;
  cancelChat(): Promise<void>;
  /**
   * The handle comes in a promise, so a caller must await it before it can remove the listener.
   */
  addListener(
    event: 'downloadProgress',
    listener: (progress: { bytesDownloaded: number; totalBytes: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const GeminiNano = registerPlugin<GeminiNanoPlugin>('GeminiNano');

import { registerPlugin, type PluginListenerHandle } from './registry';

export interface AppleIntelligenceSupport {
  supported: boolean;
  reason?: string;
  contextSize?: number;
}

export interface AppleIntelligenceChatOptions {
  messagesJson: string;
  temperature: number;
  maxTokens: number;
  /** JSON schema the reply must follow */
  schemaJson?: string;
  /** JSON list of {name, description, schemaJson} */
  toolsJson?: string;
}

export interface AppleIntelligenceChatResult {
  content: string;
  promptTokens?: number;
  completionTokens?: number;
}

export interface AppleIntelligenceToolCall {
  callId: string;
  name: string;
  argumentsJson: string;
}

/** The iOS system model; no web part. `chat` finishes after the model's final answer. */
export interface AppleIntelligencePlugin {
  isSupported(): Promise<AppleIntelligenceSupport>;
  chat(options: AppleIntelligenceChatOptions): Promise<AppleIntelligenceChatResult>;
  resolveToolCall(options: { callId: string; output: string }): Promise<void>;
  cancelChat(): Promise<void>;
  addListener(
    event: 'toolCall',
    listener: (call: AppleIntelligenceToolCall) => void,
  ): Promise<PluginListenerHandle>;
}

export const AppleIntelligence = registerPlugin<AppleIntelligencePlugin>('AppleIntelligence');

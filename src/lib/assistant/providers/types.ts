// The model-facing records every provider shares.
import type { AssistantBackend } from '@/lib/types/settings';
import type { AssistantTool, ResultCard, ToolArguments, ToolResult } from '../tool-types';

export type { AssistantBackend };

export interface AssistantProviderConfig {
  backend: string;
  modelId: string;
  ollamaBaseUrl: string;
  ollamaModel: string;
  apiKey?: string;
  temperature: number;
  timeoutMs: number;
}

export interface ToolCall {
  id: string;
  name: string;
  input: ToolArguments;
}

export interface TokenUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

/** One model call as the transcript shows it. */
export interface ModelExchange {
  backend: string;
  model: string;
  sent: string;
  received: string;
  ms: number;
}

export interface AssistantMessage {
  role: 'user' | 'assistant' | 'tool';
  text?: string;
  /** the values of a translated text ("__i18n:" and a key) */
  textParams?: Record<string, string>;
  toolCalls?: ToolCall[];
  toolResults?: ToolResult[];
  raw?: string;
  display?: ResultCard[];
  trace?: TraceEntry[];
  usage?: TokenUsage;
  steps?: ActivityStep[];
  continued?: boolean;
  contextBoundary?: boolean;
}

export interface ChatReply {
  text?: string;
  toolCalls: ToolCall[];
  raw?: string;
  reasoning?: string;
  usage?: TokenUsage;
  exchange?: ModelExchange;
  nativeToolResults?: ToolResult[];
}

export interface CompletionReply {
  /** possibly empty */
  text: string;
  exchange?: ModelExchange;
}

export interface ProviderStatus {
  phase: 'loading_model' | 'prefill' | 'retry' | 'server_slow';
  progress?: number;
  attempt?: number;
  tokens?: number;
  chunk?: number;
  chunks?: number;
  slot?: number;
}

export type StatusCallback = (status: ProviderStatus | null) => void;

/** Runs one tool call for a provider that executes tools itself. */
export type NativeToolBridge = (name: string, input: ToolArguments) => Promise<ToolResult>;

/** A JSON-schema object that asks the backend for a reply of that shape. */
export type JsonSchema = Readonly<Record<string, unknown>>;

export interface AssistantProvider {
  readonly contextWindow?: number;
  /** One call with a system and a user message; no retries, no parsing. */
  complete(
    system: string,
    user: string,
    signal: AbortSignal,
    schema?: JsonSchema,
    onStatus?: StatusCallback,
  ): Promise<CompletionReply>;
  /** One agent step over the windowed history; never changes `history`. */
  chat(
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    onStatus?: StatusCallback,
    nativeToolBridge?: NativeToolBridge,
  ): Promise<ChatReply>;
}

/** What one turn did, in order; the first entry is always the question. */
export type TraceEntry =
  | { kind: 'question'; text: string }
  | { kind: 'exchange'; exchange: ModelExchange }
  | {
      kind: 'tool';
      name: string;
      input: ToolArguments;
      output: string;
      isError: boolean;
      apiCalls: string[];
    };

/** One step a running turn reports: a tool call, or the model's reasoning (`kind` "model"). */
export interface ActivityStep {
  toolName: string;
  status: 'running' | 'done' | 'error';
  input: ToolArguments;
  kind?: 'model';
  detail?: string;
}

/** What a running turn calls back into. */
export interface AssistantHost {
  navigate: (path: string) => void;
  onActivity: (step: ActivityStep) => void;
  onTrace: (entry: TraceEntry) => void;
  onStatus: (status: ProviderStatus | null) => void;
}

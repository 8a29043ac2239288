// What the assistant's stages need of a model provider: one single-shot completion.

/** One model call as the transcript shows it. */
export interface ModelExchange {
  backend: string;
  model: string;
  sent: string;
  received: string;
  ms: number;
}

export interface CompletionReply {
  /** possibly empty */
  text: string;
  exchange?: ModelExchange;
}

/** A JSON-schema object that asks the backend for a reply of that shape. */
export type JsonSchema = Readonly<Record<string, unknown>>;

export interface AssistantProvider {
  readonly contextWindow?: number;
  /** One call with a system and a user message; no retries, no parsing. Rejects with an abort error once aborted. */
  complete(system: string, user: string, signal: AbortSignal, schema?: JsonSchema): Promise<CompletionReply>;
}

// A scripted provider for tests: it answers from a queue (or a function) and records what each call
// was sent.
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  NativeToolBridge,
} from '../providers/types';
import type { AssistantTool } from '../tool-types';

export interface CompleteCall {
  system: string;
  user: string;
  schema?: JsonSchema;
}

export interface ChatCall {
  history: AssistantMessage[];
  tools: string[];
  system: string;
}

/**
 * A reply is returned as it stands, an Error is thrown, and a function works out its reply from
 * the recorded call.
 */
type Scripted<Reply, Call> = Reply | Error | ((call: Call) => Reply | Promise<Reply>);

export class FakeProvider implements AssistantProvider {
  contextWindow?: number;
  readonly completeCalls: CompleteCall[] = [];
  readonly chatCalls: ChatCall[] = [];
  private readonly completions: Array<Scripted<CompletionReply, CompleteCall>>;
  private readonly chats: Array<Scripted<ChatReply, ChatCall>>;
  /** what a call past the end of its queue gets */
  fallbackCompletion: Scripted<CompletionReply, CompleteCall> = { text: '' };
  fallbackChat: Scripted<ChatReply, ChatCall> = { text: 'done', toolCalls: [] };
  bridge?: NativeToolBridge;

  constructor(
    options: {
      completions?: Array<Scripted<CompletionReply, CompleteCall>>;
      chats?: Array<Scripted<ChatReply, ChatCall>>;
      contextWindow?: number;
    } = {},
  ) {
    // Copied because shift empties the queues: the arrays a test passed in keep their entries.
    this.completions = [...(options.completions ?? [])];
    this.chats = [...(options.chats ?? [])];
    this.contextWindow = options.contextWindow;
  }

  async complete(
    system: string,
    user: string,
    signal: AbortSignal,
    schema?: JsonSchema,
  ): Promise<CompletionReply> {
    // Comes before the record and the queue, so an aborted call leaves no trace and uses up no
    // scripted answer.
    if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
    const call = { system, user, schema };
    this.completeCalls.push(call);
    // shift gives undefined once the queue is empty, and the fallback then answers that call and
    // the later ones.
    return play(this.completions.shift() ?? this.fallbackCompletion, call);
  }

  async chat(
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    _onStatus?: unknown,
    bridge?: NativeToolBridge,
  ): Promise<ChatReply> {
    if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
    // The list and its messages are copied, so a caller that goes on pushing to its history does
    // not alter the record; objects nested in a message stay shared.
    const call = { history: history.map((m) => ({ ...m })), tools: tools.map((t) => t.name), system };
    this.chatCalls.push(call);
    // Holds the latest call's bridge, so a call without one resets it to undefined.
    this.bridge = bridge;
    return play(this.chats.shift() ?? this.fallbackChat, call);
  }
}

/**
 * Being async, it turns a thrown Error into a rejected promise, as a failing provider call would
 * be seen by its caller.
 */
async function play<Reply, Call>(entry: Scripted<Reply, Call>, call: Call): Promise<Reply> {
  if (entry instanceof Error) throw entry;
  if (typeof entry === 'function') return (entry as (c: Call) => Reply | Promise<Reply>)(call);
  return entry;
}

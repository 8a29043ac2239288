/*
 * Runs the three phone-plugin providers against a fake plugin and checks both what they return and
 * what they sent. A test scripts the plugin's answers with `on`, installs it for a platform, calls
 * `chat` or `complete`, then reads the recorded calls back through `callsOf`. Events such as
 * `chatStatus` and `toolCall` are raised by the tests with `emit`, so a provider has to be
 * listening before they fire. Many cases concern failure: which plugin codes become which message,
 * what is retried, and what survives a cancelled turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findTool } from '../tools';
import type { ToolResult } from '../tool-types';
import { FakePlugin, installFakePlugins, pluginError, removeFakePlugins } from '../testing/fake-plugins';
import {
  AppleIntelligenceProvider,
  TOOL_BUDGET_EXHAUSTED_TEXT,
  appleReplySchema,
  firstSentence,
} from './apple-intelligence';
import { GeminiNanoProvider } from './gemini-nano';
import { NativeLlmProvider } from './native-llm';
import { ON_DEVICE_UNAVAILABLE, PARSE_ERROR_MESSAGE } from './shared';
import type { AssistantMessage, ProviderStatus } from './types';

/**
 * Real entries from the tool registry. The `!` only quiets the type check, so a renamed tool would
 * reach the providers as undefined.
 */
const listEvents = findTool('list_events')!;
const countEvents = findTool('count_events')!;
const question: AssistantMessage[] = [{ role: 'user', text: 'what happened today?' }];
/**
 * The controller is dropped at once, so nothing can abort this signal. A test of cancelling has to
 * keep its own controller.
 */
const signal = () => new AbortController().signal;

afterEach(removeFakePlugins);

/**
 * The plugin receives its messages as one JSON string. The list holds one leading message ahead of
 * the history, so four history messages are read back as five.
 */
function sentMessages(options: unknown): Array<{ role: string; content: string }> {
  return JSON.parse((options as { messagesJson: string }).messagesJson) as Array<{
    role: string;
    content: string;
  }>;
}

describe('phone-plugin providers off a phone', () => {
  it.each([
    ['NativeLlm', () => new NativeLlmProvider()],
    ['AppleIntelligence', () => new AppleIntelligenceProvider()],
    ['GeminiNano', () => new GeminiNanoProvider()],
  ] as const)('%s fails with the not-configured error without touching the plugin', async (name, make) => {
    // The plugin is installed although the platform is web. An empty call log then shows that the
    // provider stopped because of the platform, before even asking `isSupported`, and not because
    // it found no plugin.
    const plugin = new FakePlugin(name);
    installFakePlugins('web', plugin);
    const provider = make();
    await expect(provider.chat(question, [listEvents], 'sys', signal())).rejects.toThrow(
      ON_DEVICE_UNAVAILABLE,
    );
    await expect(provider.complete('s', 'u', signal())).rejects.toThrow(ON_DEVICE_UNAVAILABLE);
    expect(plugin.calls).toEqual([]);
  });
});

describe('NativeLlmProvider', () => {
  function nativeLlm(): FakePlugin {
    // The 4096 reported here differs from the 8192 the provider asks for in `chat`, so a test can
    // tell which of the two `contextWindow` follows.
    return new FakePlugin('NativeLlm').on('isSupported', () => ({ supported: true, contextSize: 4096 }));
  }

  it.each([
    ['CHAT_BUSY', '__i18n:assistant.native_busy'],
    ['MODEL_NOT_DOWNLOADED', ON_DEVICE_UNAVAILABLE],
    ['GPU_LOST', '__i18n:assistant.native_engine_failed'],
  ])('a plugin %s becomes %s', async (code, message) => {
    const plugin = nativeLlm().on('chat', () => pluginError(code));
    installFakePlugins('ios', plugin);
    await expect(new NativeLlmProvider().chat(question, [], 'sys', signal())).rejects.toThrow(message);
  });

  it('forwards prefill status by slot and reports usage from the plugin counts', async () => {
    const plugin = nativeLlm();
    plugin.on('chat', (options) => {
      const slot = (options as { cacheSlot: number }).cacheSlot;
      // Emitted while the chat call is still being answered, so the status gets through only if
      // the provider subscribed before it called `chat`. The slot is copied from the request,
      // which ties each status to its call.
      plugin.emit('chatStatus', { phase: 'prefill', progress: 0.5, tokens: 900, chunk: 1, chunks: 2, slot });
      return { content: '{"answer": "two events"}', promptTokens: 900, completionTokens: 12 };
    });
    installFakePlugins('ios', plugin);
    const statuses: Array<ProviderStatus | null> = [];
    const provider = new NativeLlmProvider();
    const reply = await provider.chat(question, [listEvents], 'sys', signal(), (s) => statuses.push(s));
    await provider.complete('s', 'u', signal(), { type: 'object' }, (s) => statuses.push(s));
    expect(reply.text).toBe('two events');
    expect(reply.usage).toEqual({ promptTokens: 900, completionTokens: 12, totalTokens: 912 });
    // `chat` uses slot 0 and `complete` slot 1. Exactly two entries also means that each status
    // was forwarded once.
    expect(statuses.map((status) => status?.slot)).toEqual([0, 1]);
    expect(provider.contextWindow).toBe(4096);
    const [chatCall, completeCall] = plugin.callsOf('chat') as Array<Record<string, unknown>>;
    expect(chatCall).toMatchObject({
      modelId: 'Qwen3-4B-Instruct-2507-Q4_K_M',
      contextSize: 8192,
      maxTokens: 1024,
    });
    // Qwen3 models read this suffix as a request to skip their thinking output.
    expect(sentMessages(chatCall)[0].content.endsWith('/no_think')).toBe(true);
    expect(completeCall).toMatchObject({ cacheSlot: 1 });
    // `complete` was given a schema above, yet this provider sends none to the plugin.
    expect(completeCall).not.toHaveProperty('schemaJson');
    // Both calls must remove their listener when they end, or statuses of later calls would still
    // reach old callbacks.
    expect(plugin.listenerCount('chatStatus')).toBe(0);
  });

  it('cancels the plugin chat on abort and ends with the abort error', async () => {
    const plugin = nativeLlm();
    let rejectChat: (error: Error) => void = () => {};
    // This promise never settles by itself. Only `cancelChat` rejects it, so the test would hang
    // if the abort were not passed on to the plugin.
    plugin.on('chat', () => new Promise((_resolve, reject) => (rejectChat = reject)));
    plugin.on('cancelChat', () => rejectChat(pluginError('CANCELLED')));
    installFakePlugins('ios', plugin);
    const controller = new AbortController();
    const pending = new NativeLlmProvider().chat(question, [], 'sys', controller.signal);
    // The abort has to wait until the plugin holds the chat call; before that there is nothing
    // running for `cancelChat` to end.
    await vi.waitFor(() => expect(plugin.callsOf('chat')).toHaveLength(1));
    controller.abort();
    // The plugin rejects with its own CANCELLED code, but the caller must see an `AbortError`,
    // which marks a stop and not a failure.
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(plugin.callsOf('cancelChat')).toHaveLength(1);
  });
});

describe('GeminiNanoProvider', () => {
  function gemini(chat: (options: unknown) => unknown): FakePlugin {
    return new FakePlugin('GeminiNano').on('isSupported', () => ({ supported: true })).on('chat', chat);
  }

  it('keeps the RATE_LIMITED code on its error; other mapped codes carry none', async () => {
    installFakePlugins(
      'android',
      gemini(() => pluginError('RATE_LIMITED')),
    );
    // Turning the rejection into a value allows the message and the code to be checked together.
    // If `chat` resolved by mistake, the reply would fail the match below.
    const limited = await new GeminiNanoProvider()
      .chat(question, [], 'sys', signal())
      .catch((e: unknown) => e);
    expect(limited).toMatchObject({ message: '__i18n:assistant.gemini_rate_limited', code: 'RATE_LIMITED' });
    installFakePlugins(
      'android',
      gemini(() => pluginError('QUOTA_EXCEEDED')),
    );
    const quota = await new GeminiNanoProvider().chat(question, [], 'sys', signal()).catch((e: unknown) => e);
    expect(quota).toMatchObject({ message: '__i18n:assistant.gemini_quota_exceeded' });
    // `toMatchObject` ignores extra properties, so the missing code needs a check of its own.
    expect((quota as { code?: string }).code).toBeUndefined();
  });

  it('marks single completions as utility requests, and estimates tokens it is not told', async () => {
    const plugin = gemini(() => ({ content: '{"answer": "1234567"}' }));
    installFakePlugins('android', plugin);
    const provider = new GeminiNanoProvider();
    await provider.complete('s', 'u', signal(), { type: 'object' });
    const reply = await provider.chat(question, [], 'sys', signal());
    const [completeCall, chatCall] = plugin.callsOf('chat') as Array<Record<string, unknown>>;
    expect(completeCall).toMatchObject({ utility: true });
    expect(chatCall).not.toHaveProperty('utility');
    // The estimate is 3.5 characters per token, rounded up: 350 / 3.5 = 100.
    expect(provider.estimateTokens('x'.repeat(350))).toBe(100);
    // The estimate covers the raw JSON reply, not the answer taken from it: 21 characters give 6
    // tokens, where the 7 characters of the answer alone would give 2.
    expect(reply.usage!.completionTokens).toBe(Math.ceil('{"answer": "1234567"}'.length / 3.5));
    expect(reply.usage!.promptTokens).toBe(Math.ceil((chatCall.messagesJson as string).length / 3.5));
  });
});

describe('AppleIntelligenceProvider', () => {
  function apple(): FakePlugin {
    return new FakePlugin('AppleIntelligence').on('isSupported', () => ({
      supported: true,
      contextSize: 4096,
    }));
  }

  it('answers the ninth tool call with the budget text, cancels once, and keeps the first eight results', async () => {
    const plugin = apple();
    let finish: (error: Error) => void = () => {};
    // The turn stays open until the provider itself calls `cancelChat`, so `pending` can only
    // settle through the budget rule.
    plugin.on('chat', () => new Promise((_resolve, reject) => (finish = reject)));
    plugin.on('cancelChat', () => finish(pluginError('CANCELLED')));
    installFakePlugins('ios', plugin);
    const bridged: string[] = [];
    // Outputs are numbered in the order the bridge runs. Its `c` ids differ from the plugin's `n`
    // ids, so the lookups below also prove that answers go back under the plugin's ids.
    const bridge = async (name: string): Promise<ToolResult> => {
      bridged.push(name);
      return { callId: `c${bridged.length}`, output: `result ${bridged.length}` };
    };
    const pending = new AppleIntelligenceProvider().chat(
      question,
      [listEvents],
      'sys',
      signal(),
      undefined,
      bridge,
    );
    await vi.waitFor(() => expect(plugin.callsOf('chat')).toHaveLength(1));
    // All ten calls arrive in one go, with no await between them. A budget counted only when
    // results come back would let every one of them through.
    for (let call = 1; call <= 10; call += 1) {
      plugin.emit('toolCall', { callId: `n${call}`, name: 'list_events', argumentsJson: '{}' });
    }
    const reply = await pending;
    const resolved = plugin.callsOf('resolveToolCall') as Array<{ callId: string; output: string }>;
    // Looked up by call id, because the order in which the answers reach the plugin is not part of
    // the rule.
    const byCall = new Map(resolved.map((entry) => [entry.callId, entry.output]));
    // Every call gets an answer, including the two over the budget.
    expect([...byCall.keys()].sort()).toHaveLength(10);
    expect(byCall.get('n9')).toBe(TOOL_BUDGET_EXHAUSTED_TEXT);
    expect(byCall.get('n10')).toBe(TOOL_BUDGET_EXHAUSTED_TEXT);
    expect(byCall.get('n8')).toMatch(/^result \d$/);
    expect(bridged).toHaveLength(8);
    // Calls nine and ten both exceed the budget, yet the chat is cancelled only once.
    expect(plugin.callsOf('cancelChat')).toHaveLength(1);
    // The caller's signal was never aborted, so this cancellation ends in a normal reply with
    // empty text and the eight results, not in an `AbortError`.
    expect(reply.text).toBe('');
    expect(reply.nativeToolResults).toHaveLength(8);
    expect(plugin.listenerCount('toolCall')).toBe(0);
  });

  it('a native turn that fills the context without a successful result reaches the question', async () => {
    // No `toolCall` is emitted before the error, so there are no results worth keeping and the
    // failure is passed to the caller.
    const plugin = apple().on('chat', () => pluginError('CONTEXT_FULL'));
    installFakePlugins('ios', plugin);
    const bridge = async (): Promise<ToolResult> => ({ callId: 'c', output: 'x' });
    await expect(
      new AppleIntelligenceProvider().chat(question, [listEvents], 'sys', signal(), undefined, bridge),
    ).rejects.toThrow('__i18n:assistant.native_engine_failed');
  });

  // Eight history messages, alternating from `q0` to `a7`. The leading message the provider adds
  // makes nine sent.
  const nineMessages: AssistantMessage[] = Array.from({ length: 8 }, (_value, index) =>
    index % 2 === 0 ? { role: 'user', text: `q${index}` } : { role: 'assistant', text: `a${index}` },
  );

  it('drops the older half of a 9-message JSON turn once, on an attempt of its own', async () => {
    const plugin = apple();
    // One scripted answer per plugin call, in order. There are four although only three parse
    // attempts exist, because the call repeated after trimming does not use one up. A fifth call
    // would find the list empty and throw.
    const answers = [
      () => ({ content: '{nope' }),
      () => ({ content: '' }),
      () => pluginError('CONTEXT_FULL'),
      () => ({ content: '{"answer": "fits now"}' }),
    ];
    plugin.on('chat', () => answers.shift()!());
    installFakePlugins('ios', plugin);
    const reply = await new AppleIntelligenceProvider().chat(nineMessages.slice(0, 4), [], 'sys', signal());
    expect(reply.text).toBe('fits now');
    const sent = plugin.callsOf('chat').map((options) => sentMessages(options).length);
    // 5, +2 after each unusable reply, then the trimmed list on the same third attempt
    expect(sent).toEqual([5, 7, 9, 5]);
  });

  it('a 9-message turn drops 4 after a context-full error, and a second one reaches the question', async () => {
    const plugin = apple().on('chat', () => pluginError('CONTEXT_FULL'));
    installFakePlugins('ios', plugin);
    await expect(new AppleIntelligenceProvider().chat(nineMessages, [], 'sys', signal())).rejects.toThrow(
      '__i18n:assistant.native_engine_failed',
    );
    const [first, second] = plugin.callsOf('chat').map(sentMessages);
    expect(first).toHaveLength(9);
    // Index 0 is kept, 1 to 4 are dropped and 5 to 8 stay, so the newest messages survive. The
    // second CONTEXT_FULL is not trimmed again but rejects.
    expect(second).toEqual([first[0], ...first.slice(5)]);
  });

  it('offers only tool shapes until a tool has answered', () => {
    const before = JSON.parse(appleReplySchema([listEvents, countEvents], false)) as { anyOf: unknown[] };
    expect(before.anyOf).toHaveLength(2);
    // The quotes are part of the search text, so the word answer inside a tool description would
    // not fail this check.
    expect(JSON.stringify(before)).not.toContain('"answer"');
    const after = JSON.parse(appleReplySchema([listEvents, countEvents], true)) as { anyOf: unknown[] };
    // Two tool shapes plus the shape for a final answer.
    expect(after.anyOf).toHaveLength(3);
    expect(firstSentence('Lists events. Use it for rows.')).toBe('Lists events.');
    // The dot in `v1.2` has no space after it and so ends no sentence; a text without a sentence
    // end comes back whole.
    expect(firstSentence('v1.2 of it')).toBe('v1.2 of it');
  });

  it('retries a reply cut at the context edge twice, then gives it to the question', async () => {
    const plugin = apple().on('chat', () =>
      pluginError('GENERATION_FAILED', 'Failed to deserialize content'),
    );
    installFakePlugins('ios', plugin);
    await expect(new AppleIntelligenceProvider().chat(question, [], 'sys', signal())).rejects.toThrow(
      '__i18n:assistant.native_engine_failed',
    );
    // The first call and two retries.
    expect(plugin.callsOf('chat')).toHaveLength(3);
  });

  it('three unusable JSON replies give the parse error with the raw text', async () => {
    installFakePlugins(
      'ios',
      apple().on('chat', () => ({ content: '{broken' })),
    );
    // Unlike the plugin errors above, unusable output does not reject. The reply resolves with the
    // parse message as its text and keeps the model's output in `raw`.
    const reply = await new AppleIntelligenceProvider().chat(question, [], 'sys', signal());
    expect(reply).toMatchObject({ text: PARSE_ERROR_MESSAGE, raw: '{broken' });
  });
});

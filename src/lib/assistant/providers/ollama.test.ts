/*
 * Checks the Ollama provider and its helpers against a faked fetch, then the shared record helpers
 * and the provider factory. Most tests install a scripted server, make a call and inspect both the
 * result and the requests the fake has seen. What is learned about a server, such as its context
 * window or that a model makes native tool calls, outlives the provider object, so several tests
 * build a second provider to observe what the first one learned. That is also why this knowledge
 * is reset before each test, while stubbed globals and timers are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hangUntilAborted,
  installFakeFetch,
  jsonResponse,
  opaqueRedirect,
  type SeenRequest,
} from '@/lib/http/testing/fake-fetch';
import { useLogStore } from '@/lib/logger';
import { findTool } from '../tools';
import { AppleIntelligenceProvider } from './apple-intelligence';
import { BrowserModelProvider } from './browser-model';
import { createAssistantProvider, describeAssistantBackend, resolveOllamaBaseUrl } from './factory';
import { GeminiNanoProvider } from './gemini-nano';
import { NativeLlmProvider } from './native-llm';
import {
  OLLAMA_JSON_FALLBACK_HINT,
  OLLAMA_NO_TOOLS_NOTE,
  OLLAMA_RETRY_PROMPT,
  OllamaProvider,
  deriveOllamaBaseUrl,
  fetchOllamaModelList,
  listOllamaModels,
  mayCarryKey,
  probeToolSupport,
  resetOllamaKnowledge,
  warmOllamaModel,
} from './ollama';
import { AssistantTimeoutError, PARSE_ERROR_MESSAGE, buildExchange, toTokenUsage } from './shared';
import type { AssistantMessage, StatusCallback } from './types';

const tools = [findTool('list_events')!];
const question: AssistantMessage[] = [{ role: 'user', text: 'what happened today?' }];
const signal = () => new AbortController().signal;

type Answer = (request: SeenRequest) => Response | Promise<Response>;

/**
 * Routes by the end of the path, so a base URL with a prefix such as /openai works too. Whatever
 * is neither /api/ps nor /api/generate gets the chat answer, which is how the listing tests below
 * serve their model lists.
 */
function server(
  chat: Answer,
  ps: Answer = () => jsonResponse({ models: [{ name: 'm', context_length: 8192 }] }),
) {
  return installFakeFetch((request) => {
    if (request.url.pathname.endsWith('/api/ps')) return ps(request);
    if (request.url.pathname.endsWith('/api/generate')) return jsonResponse({ done: true });
    return chat(request);
  });
}

/**
 * The usage block has no total, so a total of 15 in a result was added up by the provider. Fields
 * in extra replace the defaults, because they are spread last.
 */
const reply = (message: object, extra: object = {}) =>
  jsonResponse({
    choices: [{ message, finish_reason: 'stop' }],
    usage: { prompt_tokens: 10, completion_tokens: 5 },
    ...extra,
  });

function bodyOf(request: SeenRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? '{}') as Record<string, unknown>;
}

/**
 * The /api/ps lookup runs beside the chat, so tests pick out the chat requests instead of relying
 * on positions in the full list.
 */
function chats(requests: SeenRequest[]) {
  return requests.filter((r) => r.url.pathname.endsWith('/chat/completions'));
}

/**
 * Each call builds a new object with the same model, so anything two providers share comes from
 * the stored server knowledge.
 */
const provider = (baseUrl = 'http://127.0.0.1:11434/v1', extra: object = {}) =>
  new OllamaProvider({ baseUrl, model: 'm', temperature: 0, ...extra });

beforeEach(() => resetOllamaKnowledge());
afterEach(() => {
  vi.unstubAllGlobals();
  // One test below switches to fake timers; left on, they would stall real time-outs in the tests
  // after it.
  vi.useRealTimers();
});

describe('URLs and keys', () => {
  // The chat path is appended to the base, while /api/ps takes the place of a trailing /v1. Any
  // other prefix is kept, so /openai leads to /openai/api/ps.
  it.each([
    ['http://127.0.0.1:11434/v1/', '/v1/chat/completions', '/api/ps'],
    ['http://127.0.0.1:11434/v1', '/v1/chat/completions', '/api/ps'],
    ['http://127.0.0.1:8080/openai', '/openai/chat/completions', '/openai/api/ps'],
    // A bare server address is Ollama's own: its API is under /v1.
    ['http://127.0.0.1:11434', '/v1/chat/completions', '/api/ps'],
    ['http://127.0.0.1:11434/', '/v1/chat/completions', '/api/ps'],
  ])('%s sends chat to %s and the loaded models to %s', async (baseUrl, chatPath, psPath) => {
    const { requests } = server(() => reply({ content: 'Hello there.' }));
    await provider(baseUrl).chat(question, [], 'sys', signal());
    // The chat does not wait for the /api/ps lookup, so the test has to poll for that request.
    await vi.waitFor(() => expect(requests.some((r) => r.url.pathname === psPath)).toBe(true));
    expect(chats(requests)[0].url.pathname).toBe(chatPath);
  });

  it('treats "…/v1" and "…/v1/" as one server', async () => {
    const { requests } = server(() => reply({ content: 'Hi.' }));
    await provider('http://127.0.0.1:11434/v1/').chat(question, [], 'sys', signal());
    // The second spelling reads the window learned under the first. A single /api/ps request in
    // total shows that both map to the same entry.
    await vi.waitFor(() => expect(provider('http://127.0.0.1:11434/v1').contextWindow).toBe(8192));
    expect(requests.filter((r) => r.url.pathname.endsWith('/api/ps'))).toHaveLength(1);
  });

  // Over https the key may go to any of these hosts, over plain http only to a loopback one. An
  // address in the local network does not count as loopback, so it gets no key.
  it.each([
    ['https://ollama.example.com/v1', true],
    ['http://127.0.0.1:11434/v1', true],
    ['http://localhost:11434/v1', true],
    ['http://[::1]:11434/v1', true],
    ['http://192.168.1.20:11434/v1', false],
    ['http://nvr.example.com:11434/v1', false],
  ])('a key goes to %s: %s', async (baseUrl, carries) => {
    expect(mayCarryKey(baseUrl)).toBe(carries);
    const { requests } = server(() => reply({ content: 'Hi.' }));
    await provider(baseUrl, { apiKey: 'sekrit' }).chat(question, [], 'sys', signal());
    await vi.waitFor(() => expect(requests.some((r) => r.url.pathname.endsWith('/api/ps'))).toBe(true));
    // Covers the /api/ps lookup as well as the chat; both have to follow the same rule. Where the
    // key is held back, the request still goes out, just without the header.
    for (const request of requests)
      expect(request.headers.authorization).toBe(carries ? 'Bearer sekrit' : undefined);
    expect(JSON.stringify(useLogStore.getState().logs)).not.toContain('sekrit');
  });

  // Scheme and host name are kept; credentials, port, path and query are dropped, and Ollama's
  // port and /v1 are put in their place. Empty or unparsable input gives undefined, which lets the
  // caller fall back to a default.
  it.each([
    ['https://nvr.example.com:8443/qv/api?x=1', 'https://nvr.example.com:11434/v1'],
    ['http://user:pw@10.0.0.5/api', 'http://10.0.0.5:11434/v1'],
    ['', undefined],
    ['not a url', undefined],
  ])('derives %s as %s', (input, expected) => {
    expect(deriveOllamaBaseUrl(input)).toBe(expected);
  });
});

describe('chat', () => {
  it('sends the hint until the model has made a native call, and the note without tools', async () => {
    const { requests } = server(() =>
      reply({
        content: '',
        tool_calls: [{ id: 'c1', function: { name: 'list_events', arguments: '{"when":"today"}' } }],
      }),
    );
    // This native call is what teaches the provider that the model handles tools itself. The next
    // chat offers the same tools through a new provider and therefore no longer carries the hint.
    const first = await provider().chat(question, tools, 'sys', signal());
    expect(first.toolCalls).toEqual([{ id: 'c1', name: 'list_events', input: { when: 'today' } }]);
    await provider().chat(question, tools, 'sys', signal());
    await provider().chat(question, [], 'sys', signal());
    const [hinted, plain, toolless] = chats(requests).map(bodyOf);
    const systemOf = (body: Record<string, unknown>) =>
      (body.messages as Array<{ content: string }>)[0].content;
    expect(systemOf(hinted)).toBe(`sys\n${OLLAMA_JSON_FALLBACK_HINT}`);
    expect(hinted).toMatchObject({ tool_choice: 'auto', stream: false, max_tokens: 4096, temperature: 0 });
    expect(systemOf(plain)).toBe('sys');
    expect(systemOf(toolless)).toBe(`sys\n${OLLAMA_NO_TOOLS_NOTE}`);
    // Without tools both keys have to be absent from the JSON body, not merely empty.
    expect('tools' in toolless || 'tool_choice' in toolless).toBe(false);
  });

  // The three arguments are an array, missing, and invalid JSON. Each call is kept with an empty
  // input instead of being dropped, and the accompanying prose is discarded.
  it('lets tool calls win over content, and gives bad arguments an empty input', async () => {
    server(() =>
      reply({
        content: 'Let me look.',
        tool_calls: [
          { id: 'a', function: { name: 'list_events', arguments: '[1,2]' } },
          { id: 'b', function: { name: 'list_monitors' } },
          { id: 'c', function: { name: 'get_event', arguments: 'not json' } },
        ],
      }),
    );
    const result = await provider().chat(question, tools, 'sys', signal());
    expect(result.text).toBeUndefined();
    expect(result.toolCalls.map((call) => call.input)).toEqual([{}, {}, {}]);
  });

  // Whitespace counts as blank. The first two attempts use the configured temperature, and the
  // last is raised to at least 0.3 so that a model at 0 does not simply repeat itself.
  it('retries blank content three times into the parse error, at 0.3 on the last attempt', async () => {
    const { requests } = server(() => reply({ content: '   ' }));
    const status = vi.fn<StatusCallback>();
    const result = await provider().chat(question, tools, 'sys', signal(), status);
    expect(result).toMatchObject({ text: PARSE_ERROR_MESSAGE, toolCalls: [], raw: '{"content":"   "}' });
    const bodies = chats(requests).map(bodyOf);
    expect(bodies.map((body) => body.temperature)).toEqual([0, 0, 0.3]);
    // The last attempt also shows the model its rejected reply, followed by the retry prompt.
    const last = bodies[2].messages as Array<{ role: string; content: string }>;
    expect(last.slice(-2)).toEqual([
      { role: 'assistant', content: '   ' },
      { role: 'user', content: OLLAMA_RETRY_PROMPT },
    ]);
    // Attempts are numbered from 1 and the first is not a retry, so the callback sees only 2 and
    // 3.
    expect(status.mock.calls.map(([s]) => s)).toEqual([
      { phase: 'retry', attempt: 2 },
      { phase: 'retry', attempt: 3 },
    ]);
    // Each of the three replies reported 10 and 5 tokens. The result holds the figures of one
    // reply, not the sum of 30 and 15.
    expect(result.usage).toEqual({ promptTokens: 10, completionTokens: 5, totalTokens: 15 });
  });

  // 0.3 is a floor and not a fixed value: a configured 0.7 stays 0.7 on the last attempt.
  it('keeps a configured temperature above 0.3 on the last attempt', async () => {
    const { requests } = server(() => reply({ content: '' }));
    await provider('http://127.0.0.1:11434/v1', { temperature: 0.7 }).chat(question, tools, 'sys', signal());
    expect(chats(requests).map((r) => bodyOf(r).temperature)).toEqual([0.7, 0.7, 0.7]);
  });

  // The first reply has tool-call tags but no JSON to read a call from, so it is asked for again.
  // Braces alone are no sign of a call, and the second reply passes unchanged.
  it('retries tool-call markup without JSON, and returns prose with stray braces as it stands', async () => {
    let turn = 0;
    server(() => {
      turn += 1;
      return reply({
        content: turn === 1 ? '<tool_call>list_events when today</tool_call>' : 'Nothing {happened} today.',
      });
    });
    const result = await provider().chat(question, tools, 'sys', signal());
    expect(turn).toBe(2);
    expect(result).toMatchObject({ text: 'Nothing {happened} today.', toolCalls: [] });
  });

  // The words before the object do not get in the way, and the reply becomes a normal tool call.
  // The model supplies no id in this form, so only its type is checked.
  it('reads a tool call the model wrote as JSON text', async () => {
    server(() => reply({ content: 'Sure. {"tool":"list_events","input":{"when":"today"}}' }));
    const result = await provider().chat(question, tools, 'sys', signal());
    expect(result.toolCalls).toEqual([
      { id: expect.any(String) as unknown, name: 'list_events', input: { when: 'today' } },
    ]);
  });

  it('reports the slow server once, 8 s into the first attempt, never on a retry', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server(
      () =>
        new Promise<Response>((resolve) => {
          // Every reply takes 9 s and the first two are blank, so the question needs three
          // attempts and 27 s. Each retry also lasts longer than 8 s, which is what makes the
          // count of one notice below meaningful.
          calls += 1;
          setTimeout(() => resolve(reply({ content: calls < 3 ? '' : 'Done.' })), 9000);
        }),
    );
    const status = vi.fn<StatusCallback>();
    const pending = provider().chat(question, tools, 'sys', signal(), status);
    await vi.advanceTimersByTimeAsync(7999);
    expect(status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toHaveBeenCalledWith({ phase: 'server_slow' });
    // 8 s have passed by now; 30 s more covers the remaining 19 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await pending).text).toBe('Done.');
    expect(status.mock.calls.filter(([s]) => s?.phase === 'server_slow')).toHaveLength(1);
  });

  it('adds reasoning_effort only once the server has answered /api/ps', async () => {
    // A Promise runs its executor at once, so psAnswered is assigned before its first use despite
    // the assertion.
    let psAnswered!: () => void;
    const ps = new Promise<void>((resolve) => (psAnswered = resolve));
    const { requests } = server(
      () => reply({ content: 'Hi.' }),
      async () => {
        await ps;
        return jsonResponse({ models: [] });
      },
    );
    await provider().chat(question, [], 'sys', signal());
    // Released only after the first chat has finished, so that chat had to be sent without knowing
    // the server. The answer lists no models, yet that is enough: what counts is that /api/ps was
    // answered.
    psAnswered();
    await vi.waitFor(() => expect(provider().reasoningFields).toEqual({ reasoning_effort: 'none' }));
    await provider().chat(question, [], 'sys', signal());
    expect(chats(requests).map((r) => bodyOf(r).reasoning_effort)).toEqual([undefined, 'none']);
  });

  it('ends a request past its time-out with the time-out error, not as a stop', async () => {
    server(hangUntilAborted);
    const slow = provider('http://127.0.0.1:11434/v1', { timeoutMs: 50 });
    const error = await slow.chat(question, [], 'sys', signal()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssistantTimeoutError);
    // A limit of 50 ms comes out as 0 in whole seconds.
    expect(error).toMatchObject({ message: '__i18n:assistant.timeout', seconds: 0 });

    // The same provider is stopped by the caller long before its 50 ms are over. This has to give
    // an AbortError, so that a deliberate stop is not reported as a time-out.
    const stop = new AbortController();
    const stopped = slow.chat(question, [], 'sys', stop.signal).catch((e: unknown) => e);
    stop.abort();
    expect(await stopped).toMatchObject({ name: 'AbortError' });
  });
});

describe('complete', () => {
  it('asks for a strict JSON schema and returns the content', async () => {
    const { requests } = server(() => reply({ content: '{"daysAgo":1}' }));
    const schema = { type: 'object', properties: { daysAgo: { type: 'number' } } };
    const result = await provider().complete('sys', 'yesterday', signal(), schema);
    expect(result.text).toBe('{"daysAgo":1}');
    // The caller's schema goes out unchanged inside the wrapper that the OpenAI-style API expects.
    expect(bodyOf(chats(requests)[0]).response_format).toEqual({
      type: 'json_schema',
      json_schema: { name: 'result', schema, strict: true },
    });
    // The exchange record keeps the reply text as it was received.
    expect(result.exchange).toMatchObject({ backend: 'ollama', model: 'm', received: '{"daysAgo":1}' });
  });
});

describe('model server failures', () => {
  // The status is 200, so only the body reveals that this is no completion.
  const html = () =>
    new Response('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
    });
  // Each row lists just the fields that matter, since the comparison is partial. A reason is read
  // from error.message as well as from a plain error string; a 502 page offers neither, so its
  // message has the status alone. The redirect row answers with a hidden redirect only if the
  // request was made in manual mode. Otherwise it returns an empty object, which would fail the
  // row as not-a-reply. A hidden redirect exposes no target, so the message names only the
  // configured host.
  it.each<[string, Answer, Record<string, unknown>]>([
    ['an HTML page', html, { failure: 'not-a-reply', message: '__i18n:assistant.model_not_a_reply' }],
    [
      'invalid JSON',
      () => new Response('{"choices": [', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      { failure: 'not-a-reply' },
    ],
    ['an empty body', () => new Response('', { status: 200 }), { failure: 'not-a-reply' }],
    ['JSON that is no completion', () => jsonResponse({ status: 'ok' }), { failure: 'not-a-reply' }],
    [
      'a 500 with the OpenAI form of its reason',
      () => jsonResponse({ error: { message: 'CUDA out of memory' } }, { status: 500 }),
      {
        failure: 'server-error',
        message: '__i18n:assistant.model_server_error',
        params: { status: 500, reason: 'CUDA out of memory' },
      },
    ],
    [
      "a 500 with Ollama's form of its reason",
      () => jsonResponse({ error: 'model requires more system memory' }, { status: 500 }),
      { params: { status: 500, reason: 'model requires more system memory' } },
    ],
    [
      'a 502 HTML page',
      () =>
        new Response('<html>Bad Gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      { message: '__i18n:assistant.model_server_status', params: { status: 502 } },
    ],
    [
      'a redirect the browser hides, not followed with the question',
      (request) => (request.redirect === 'manual' ? opaqueRedirect() : jsonResponse({})),
      {
        failure: 'redirected',
        message: '__i18n:assistant.model_redirected_hidden',
        params: { host: '127.0.0.1:11434' },
      },
    ],
  ])('%s fails the question with its own message', async (_name, answer, expected) => {
    server(answer);
    await expect(provider().chat(question, tools, 'sys', signal())).rejects.toMatchObject(expected);
  });

  it('names the model server it cannot reach', async () => {
    // fetch rejects with a TypeError when there is no connection, so there is no status to report
    // and the error names the host instead.
    installFakeFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      provider('http://127.0.0.1:9/v1').chat(question, tools, 'sys', signal()),
    ).rejects.toMatchObject({
      failure: 'unreachable',
      message: '__i18n:assistant.model_unreachable',
      params: { host: '127.0.0.1:9' },
    });
  });

  // A 401 stays an HttpError and is not turned into one of the model server failures above, so
  // callers can tell a sign-in problem by its status.
  it('leaves a refused key to the texts for sign-in', async () => {
    server(() => jsonResponse({ error: 'unauthorized' }, { status: 401 }));
    await expect(provider().chat(question, tools, 'sys', signal())).rejects.toMatchObject({
      name: 'HttpError',
      status: 401,
    });
  });
});

describe('server operations', () => {
  // The duplicate, the empty id and the entry without an id all disappear, leaving a and b. An
  // answer under another key than data counts as an empty list.
  it('lists model ids once each, sorted, and nothing without a data list', async () => {
    server(() => jsonResponse({ data: [{ id: 'b' }, { id: 'a' }, { id: 'a' }, { id: '' }, {}] }));
    expect(await listOllamaModels('http://127.0.0.1:11434/v1')).toEqual(['a', 'b']);
    server(() => jsonResponse({ models: [] }));
    expect(await listOllamaModels('http://127.0.0.1:11434/v1')).toEqual([]);
  });

  it('lists the models of a bare address from /v1, and tells a page from a model list', async () => {
    const { requests } = server(() => jsonResponse({ data: [{ id: 'm' }] }));
    expect(await fetchOllamaModelList('http://127.0.0.1:11434')).toEqual(['m']);
    expect(requests[0].url.pathname).toBe('/v1/models');
    server(() => new Response('<html><body>Router login</body></html>', { status: 200 }));
    // Null says that the answer was no model list at all, unlike the empty array for a server that
    // has nothing to list.
    expect(await fetchOllamaModelList('http://127.0.0.1:11434')).toBeNull();
  });

  // When the first answer contains no call, the probe asks again with an instruction added; the
  // row that counts messages answers only that second request with a call. That row also shows the
  // name and arguments spelling being accepted beside tool and input. A text saying that tools are
  // unsupported outweighs the kind of error, so it wins even over a time-out.
  it.each([
    [
      'a tool call',
      () => reply({ tool_calls: [{ id: 'x', function: { name: 'get_weather', arguments: '{}' } }] }),
      'supported',
    ],
    ['an answer', () => reply({ content: 'It is sunny.' }), 'no-tool-call'],
    [
      'a call in the JSON reply form',
      () => reply({ content: '{"tool":"get_weather","input":{"city":"Paris"}}' }),
      'json-replies',
    ],
    [
      'a call in the JSON reply form once told how',
      (request: SeenRequest) =>
        reply({
          content:
            (bodyOf(request).messages as unknown[]).length > 1
              ? 'Sure: {"name":"get_weather","arguments":{"city":"Paris"}}'
              : 'It is sunny.',
        }),
      'json-replies',
    ],
    [
      'the refusal, even as a time-out',
      () => jsonResponse({ error: 'qwen:0.5b does not support tools' }, { status: 400 }),
      'unsupported',
    ],
    ['no answer in time', hangUntilAborted, 'timeout'],
    [
      'a time-out that says tools are unsupported',
      () => Promise.reject(new DOMException('m does not support tools', 'TimeoutError')),
      'unsupported',
    ],
    [
      'a page instead of a completion',
      () => new Response('<html>It works!</html>', { status: 200 }),
      'not-a-reply',
    ],
  ])('the probe reads %s', async (_name, answer, expected) => {
    server(answer);
    // The 50 ms limit keeps the hanging row short.
    const result = probeToolSupport('http://127.0.0.1:11434/v1', 'm', undefined, 50);
    // A page instead of a completion says nothing about tool support, so the probe rejects here
    // rather than returning a verdict.
    if (expected === 'not-a-reply') await expect(result).rejects.toMatchObject({ failure: expected });
    else expect(await result).toBe(expected);
  });

  it('warms a model once, learns its context window with the key, and tries again after a failure', async () => {
    const { requests } = server(() => reply({ content: '' }));
    expect(await warmOllamaModel({ baseUrl: 'http://127.0.0.1:11434/v1', model: 'm', apiKey: 'k' })).toBe(
      true,
    );
    // The trailing slash does not make this a different server, so the model counts as warm
    // already and false is returned.
    expect(await warmOllamaModel({ baseUrl: 'http://127.0.0.1:11434/v1/', model: 'm' })).toBe(false);
    expect(requests.find((r) => r.url.pathname === '/api/ps')?.headers.authorization).toBe('Bearer k');
    expect(provider().contextWindow).toBe(8192);

    // This address differs from the one warmed above, so the earlier success does not hide the
    // failure. A failed warm-up is not remembered: the next call for the same address tries again
    // and returns true.
    installFakeFetch(() => new Response('down', { status: 500 }));
    expect(await warmOllamaModel({ baseUrl: 'http://127.0.0.1:9/v1', model: 'm' })).toBe(false);
    server(() => reply({ content: '' }));
    expect(await warmOllamaModel({ baseUrl: 'http://127.0.0.1:9/v1', model: 'm' })).toBe(true);
  });
});

describe('shared records and the factory', () => {
  // Of 20,005 characters the first 20,000 are kept, and the note gives the number cut. Text is
  // stored as it stands, an object as indented JSON, and the duration is 1250 − 1000 = 250.
  it('cuts an exchange text that is 5 characters too long', () => {
    const exchange = buildExchange('ollama', 'm', 'x'.repeat(20_005), { ok: true }, 1000, 1250);
    expect(exchange.sent).toBe(`${'x'.repeat(20_000)}\n… [5 more characters not shown]`);
    expect(exchange.received).toBe('{\n  "ok": true\n}');
    expect(exchange.ms).toBe(250);
  });

  // Without a prompt count there is no usage at all, while a missing completion count is taken as
  // 0. A total sent by the server is kept even where it differs from the sum, as 13 does from 10 +
  // 2.
  it.each([
    [undefined, undefined],
    [{ completion_tokens: 3 }, undefined],
    [{ prompt_tokens: 10 }, { promptTokens: 10, completionTokens: 0, totalTokens: 10 }],
    [
      { prompt_tokens: 10, completion_tokens: 2, total_tokens: 13 },
      { promptTokens: 10, completionTokens: 2, totalTokens: 13 },
    ],
  ])('usage %j', (usage, expected) => {
    expect(toTokenUsage(usage)).toEqual(expected);
  });

  it('makes one provider class per backend, the in-browser one for anything unknown', () => {
    const config = {
      modelId: 'x',
      ollamaBaseUrl: 'http://127.0.0.1:11434/v1',
      ollamaModel: 'm',
      temperature: 0,
      timeoutMs: 1000,
    };
    const made = (backend: string) => createAssistantProvider({ ...config, backend });
    expect(made('ollama')).toBeInstanceOf(OllamaProvider);
    expect(made('native')).toBeInstanceOf(NativeLlmProvider);
    expect(made('apple')).toBeInstanceOf(AppleIntelligenceProvider);
    expect(made('gemini-nano')).toBeInstanceOf(GeminiNanoProvider);
    expect(made('on-device')).toBeInstanceOf(BrowserModelProvider);
    // An unknown backend name does not throw; it ends in the same class as on-device.
    expect(made('something-else')).toBeInstanceOf(BrowserModelProvider);
  });

  // The configured address is trimmed and wins even though one could be derived. With that empty,
  // the server's own address supplies scheme and host, and the local default applies only when
  // there is nothing to derive from.
  it('takes the configured base URL, else the derived one, else the local default', () => {
    expect(
      resolveOllamaBaseUrl({ assistantOllamaBaseUrl: ' http://gpu:8080/v1 ' }, 'https://nvr.example/api'),
    ).toBe('http://gpu:8080/v1');
    expect(resolveOllamaBaseUrl({ assistantOllamaBaseUrl: '' }, 'https://nvr.example/api')).toBe(
      'https://nvr.example:11434/v1',
    );
    expect(resolveOllamaBaseUrl({ assistantOllamaBaseUrl: '' }, '')).toBe('http://localhost:11434/v1');
  });

  it('labels the backend', () => {
    // Brackets mark the text that went through translation. The model name appears without them,
    // and so does an unknown backend, which is shown as its raw value.
    const t = (key: string) => `[${key}]`;
    expect(
      describeAssistantBackend(
        { assistantBackend: 'ollama', assistantModelId: '', assistantOllamaModel: '' },
        t,
      ),
    ).toBe('[settings.assistant.backend_ollama]');
    expect(
      describeAssistantBackend(
        { assistantBackend: 'ollama', assistantModelId: '', assistantOllamaModel: 'qwen3:8b' },
        t,
      ),
    ).toBe('qwen3:8b · [settings.assistant.backend_ollama]');
    expect(
      describeAssistantBackend(
        { assistantBackend: 'weird' as 'ollama', assistantModelId: '', assistantOllamaModel: '' },
        t,
      ),
    ).toBe('weird');
  });
});

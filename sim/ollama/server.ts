// An Ollama-compatible endpoint with the scripted model, on its own port: the OpenAI-style chat
// completions and model list, and Ollama's own loaded-model list and model load.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chatReply, PERSONAS, structuredReply, type ChatRequest, type Persona } from './model';
import { schemaProblem, validates } from './schema';

/**
 * Used only when no port is given. Port 0 lets the system pick a free one, which is read back
 * after listening.
 */
const DEFAULT_OLLAMA_PORT = 11434;
const CONTEXT_LENGTH = 8192;

export interface OllamaSimOptions {
  port?: number;
  host?: string;
  /** When set, every request needs "Authorization: Bearer <key>". */
  key?: string;
  /**
   * Milliseconds, as Date.now gives them; the replies and their `created` time use it, while the
   * delays run on real timers.
   */
  clock?: () => number;
}

export interface OllamaRequestRecord {
  method: string;
  path: string;
  model: string | null;
  /** whether an Authorization header came with it (the key itself is never kept) */
  hadAuthorization: boolean;
  /**
   * null while the request is still being answered, then the HTTP status.
   */
  status: number | null;
}

/** Behaviours for a test; each count is used up one request at a time. */
class OllamaKnobs {
  /**
   * Holds up each request that gets past the redirect and the key check, until it is set back; it
   * is not a count.
   */
  delayMs = 0;
  /** added to the model list alone, for a server that is slow to say what it has */
  modelListDelayMs = 0;
  blankReplies = 0;
  toolCallMarkup = 0;
  truncated = 0;
  failLoadedModels = false;
  /**
   * null when no redirect is set, which is also how a used-up rule ends.
   */
  private chatRedirect: { location: string; remaining: number } | null = null;

  /** Chat completions answer with a 307 to `location`, the next `count` of them or all until reset. */
  redirectChat(location: string, count = Infinity): void {
    if (!URL.canParse(location))
      throw new Error(`redirect target must be an absolute URL, got "${location}"`);
    this.chatRedirect = { location, remaining: count };
  }

  /**
   * Asking uses up one redirect. With a count of 2 the first call leaves 1, the second clears the
   * rule and still returns its location, the third returns null. Infinity minus 1 stays Infinity,
   * so that rule lasts until reset.
   */
  takeChatRedirect(): string | null {
    const rule = this.chatRedirect;
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.chatRedirect = null;
    return rule.location;
  }

  /**
   * Works in place because the running server and its caller hold the same object. A new knob
   * needs its line here, or it leaks from one test into the next.
   */
  reset(): void {
    this.chatRedirect = null;
    this.delayMs = 0;
    this.modelListDelayMs = 0;
    this.blankReplies = 0;
    this.toolCallMarkup = 0;
    this.truncated = 0;
    this.failLoadedModels = false;
  }
}

export interface RunningOllamaSim {
  /** "http://<host>:<port>" */
  url: string;
  /** the OpenAI-compatible base, "<url>/v1" */
  baseUrl: string;
  port: number;
  /**
   * The object the server itself reads, so a change takes effect without a restart.
   */
  knobs: OllamaKnobs;
  /**
   * The live log, oldest first, cut to the latest 2000; preflight requests are not in it.
   */
  requests: OllamaRequestRecord[];
  stop(): Promise<void>;
}

/**
 * Ends the response, so each path through a handler may call it just once.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(JSON.stringify(body));
}

function errorBody(message: string) {
  return { error: { message, type: 'api_error' } };
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body counts as an empty object, so the caller answers it with "model not found"
  // rather than "not JSON".
  if (text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('body is not an object');
  return parsed as Record<string, unknown>;
}

function isPersona(model: unknown): model is Persona {
  return typeof model === 'string' && (PERSONAS as readonly string[]).includes(model);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A rough count of four characters to a token, rounded up: 10 characters of content make 3 tokens.
 * Empty content still counts as 1.
 */
function usage(request: ChatRequest, content: string) {
  const prompt = Math.ceil(JSON.stringify(request.messages).length / 4);
  const completion = Math.max(1, Math.ceil(content.length / 4));
  return { prompt_tokens: prompt, completion_tokens: completion, total_tokens: prompt + completion };
}

export async function startOllamaSim(options: OllamaSimOptions = {}): Promise<RunningOllamaSim> {
  const knobs = new OllamaKnobs();
  const requests: OllamaRequestRecord[] = [];
  const clock = options.clock ?? Date.now;
  let callCounter = 0;

  // Sends the reply itself and returns the status it sent, which ends up in the request's record.
  function chatCompletion(body: Record<string, unknown>, res: ServerResponse): number {
    const model = body.model;
    if (!isPersona(model)) {
      send(res, 404, errorBody(`model "${String(model)}" not found, try pulling it first`));
      return 404;
    }
    const request = body as unknown as ChatRequest;
    if (!Array.isArray(request.messages)) {
      send(res, 400, errorBody('messages must be a list'));
      return 400;
    }
    const tools = Array.isArray(request.tools) ? request.tools : [];
    if (model === 'korri-sim-legacy' && tools.length > 0) {
      send(res, 400, errorBody(`registry.ollama.ai/library/${model} does not support tools`));
      return 400;
    }
    const schema = request.response_format?.json_schema?.schema;
    let message: Record<string, unknown>;
    let finish = 'stop';
    if (schema !== undefined) {
      // A refused schema is a 400, the client's mistake; a reply that fails an accepted schema is
      // a 500, the script's own.
      const problem = schemaProblem(schema);
      if (problem) {
        send(res, 400, errorBody(`invalid JSON schema in response_format: ${problem}`));
        return 400;
      }
      const content = structuredReply(request, schema, clock());
      if (!validates(schema, JSON.parse(content) as unknown)) {
        send(res, 500, errorBody('the scripted model produced a reply outside its schema'));
        return 500;
      }
      message = { role: 'assistant', content };
    } else {
      const reply = chatReply(request, model, clock());
      if ('toolCall' in reply) {
        const { name, input } = reply.toolCall;
        callCounter += 1;
        message =
          model === 'korri-sim-json'
            ? { role: 'assistant', content: JSON.stringify({ tool: name, input }) }
            : {
                role: 'assistant',
                content: '',
                tool_calls: [
                  {
                    id: `call_${callCounter}`,
                    type: 'function',
                    function: { name, arguments: JSON.stringify(input) },
                  },
                ],
              };
      } else message = { role: 'assistant', content: reply.content };
    }
    // These replace the finished message, after the schema check, so a structured reply can be
    // spoiled too. Blank goes first: with both counts at 1, this reply is blank and the next one
    // carries the markup.
    if (knobs.blankReplies > 0) {
      knobs.blankReplies -= 1;
      message = { role: 'assistant', content: '' };
    } else if (knobs.toolCallMarkup > 0) {
      knobs.toolCallMarkup -= 1;
      message = { role: 'assistant', content: '<tool_call>list_events when today</tool_call>' };
    }
    // Counted apart from the two above, so it can fall on the same reply. The content is not
    // shortened, only the finish reason changes.
    if (knobs.truncated > 0) {
      knobs.truncated -= 1;
      finish = 'length';
    }
    send(res, 200, {
      id: `chatcmpl-${callCounter}`,
      object: 'chat.completion',
      created: Math.floor(clock() / 1000),
      model,
      choices: [{ index: 0, message, finish_reason: finish }],
      usage: usage(request, typeof message.content === 'string' ? message.content : ''),
    });
    return 200;
  }

  // The order of the steps matters: redirect, key, delay, then the route. Each path sends one
  // response and returns its status.
  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    record: OllamaRequestRecord,
  ): Promise<number> {
    const path = record.path;
    // A proxy in front answers before the server checks the key.
    const moved = req.method === 'POST' && path === '/v1/chat/completions' ? knobs.takeChatRedirect() : null;
    if (moved !== null) {
      // The body is left unread, so the record's model stays null.
      res.writeHead(307, { Location: moved, 'Access-Control-Allow-Origin': '*' }).end();
      return 307;
    }
    if (options.key !== undefined && req.headers.authorization !== `Bearer ${options.key}`) {
      send(res, 401, errorBody('unauthorized'));
      return 401;
    }
    if (knobs.delayMs > 0) await sleep(knobs.delayMs);
    if (req.method === 'GET' && path === '/v1/models') {
      // Comes on top of delayMs: 100 and 200 make the list wait 300 ms.
      if (knobs.modelListDelayMs > 0) await sleep(knobs.modelListDelayMs);
      send(res, 200, {
        object: 'list',
        data: PERSONAS.map((id) => ({ id, object: 'model', owned_by: 'korri-sim' })),
      });
      return 200;
    }
    if (req.method === 'GET' && path === '/api/ps') {
      if (knobs.failLoadedModels) {
        send(res, 500, { error: 'loaded-model list failed' });
        return 500;
      }
      send(res, 200, {
        models: PERSONAS.map((name) => ({ name, model: name, size: 1, context_length: CONTEXT_LENGTH })),
      });
      return 200;
    }
    if (req.method === 'POST' && (path === '/api/generate' || path === '/v1/chat/completions')) {
      let body: Record<string, unknown>;
      try {
        body = await readJson(req);
      } catch {
        send(res, 400, errorBody('the body is not JSON'));
        return 400;
      }
      // Noted before the model is checked, so the record also shows a name that gets a 404.
      record.model = typeof body.model === 'string' ? body.model : null;
      if (path === '/api/generate') {
        if (!isPersona(body.model)) {
          send(res, 404, { error: `model "${String(body.model)}" not found, try pulling it first` });
          return 404;
        }
        // A load is answered at once with an empty response; any prompt in the body is ignored.
        send(res, 200, { model: body.model, response: '', done: true });
        return 200;
      }
      return chatCompletion(body, res);
    }
    send(res, 404, { error: 'not found' });
    return 404;
  }

  const server = createServer((req, res) => {
    // The base is there only because req.url is relative. Taking pathname drops the query, so
    // "/v1/models?x=1" still finds its route.
    const path = new URL(req.url ?? '/', 'http://sim').pathname;
    // Browsers send a preflight without the Authorization header, so it has to be answered ahead
    // of the key check.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const record: OllamaRequestRecord = {
      method: req.method ?? 'GET',
      path,
      model: null,
      hadAuthorization: req.headers.authorization !== undefined,
      status: null,
    };
    // Logged before it is handled, so a request still waiting on a delay can already be seen.
    requests.push(record);
    // splice keeps the same array, which the caller holds; a new array would cut the caller off
    // from later requests.
    if (requests.length > 2000) requests.splice(0, requests.length - 2000);
    handle(req, res, record).then(
      (status) => {
        record.status = status;
      },
      () => {
        record.status = 500;
        // Headers can be written only once, so a failure after the reply has begun sends nothing
        // more.
        if (!res.headersSent) send(res, 500, errorBody('internal error'));
      },
    );
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an 'error' event, not as an exception; without this the
    // start would never settle.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_OLLAMA_PORT, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  return {
    url,
    baseUrl: `${url}/v1`,
    port,
    knobs,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, so a kept-alive or delayed one would hold up stop
        // unless it is cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

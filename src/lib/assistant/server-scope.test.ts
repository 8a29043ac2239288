/*
 * Covers running one assistant tool over several servers of a view, and the schema changes that go
 * with it. A server name is resolved first, then the tool runs once per chosen server with a
 * context of its own, and the outputs are merged into one result. The tools here are spies that
 * answer from the context they get, so the tests can see which server each run was for. The schema
 * adapters work on the real registry, which they must leave unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_THUMBNAIL_FALLBACK_CHAIN } from '@/stores/settings-defaults';
import { resolveServerName, runToolAcrossServers, serverToolContext } from './server-scope';
import { validateToolArguments } from './tool-helpers';
import { addServerArgument, assistantTools, constrainObjectTypeToLabels, findTool } from './tools';
import type { AssistantTool, ScopedServer, ToolContext, ToolOutput } from './tool-types';

/**
 * Token and portal address are derived from the name, so a value that ends up with the wrong
 * server is easy to spot.
 */
const server = (name: string, profileId: string): ScopedServer => ({
  profileId,
  name,
  portalUrl: `https://${name}.example/qv`,
  accessToken: `token-${name}`,
  timezone: name === 'warehouse' ? 'America/New_York' : 'Europe/Berlin',
});

/**
 * The view's own profile, token, address and time zone differ from those of every server, so a
 * value that was not replaced for a server run shows up.
 */
const context = (servers: ScopedServer[]): ToolContext => ({
  profileId: 'view',
  // These tests reach no server.
  clientFor: () => {
    throw new Error('no server in this test');
  },
  servers,
  portalUrl: 'https://view.example/qv',
  accessToken: 'token-view',
  thumbnailFallbackChain: DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
  timezone: 'UTC',
  question: 'what happened today',
  objectLabels: [],
});

/**
 * Hands back the spy beside the tool, so tests can read the input and context of each run.
 */
function fakeTool(answer: (ctx: ToolContext) => ToolOutput | Promise<ToolOutput>) {
  const execute = vi.fn(async (_input: Record<string, unknown>, ctx: ToolContext) => answer(ctx));
  const tool: AssistantTool = {
    name: 'list_events',
    description: '',
    schema: { type: 'object', properties: {} },
    execute,
  };
  return { tool, execute };
}

describe('resolveServerName', () => {
  // `cabin` and `cellar` share their first letter, which makes "c" ambiguous while "ware" fits one
  // server only.
  const servers = [server('warehouse', 'p1'), server('cabin', 'p2'), server('cellar', 'p3')];

  // Surrounding spaces are ignored as well.
  it('takes an equal name in any case, then a unique prefix', () => {
    expect(resolveServerName(' Cabin ', servers)).toEqual({ server: servers[1] });
    expect(resolveServerName('ware', servers)).toEqual({ server: servers[0] });
  });

  it('refuses an ambiguous prefix and an unknown name', () => {
    expect(resolveServerName('c', servers)).toEqual({
      error: '"c" matches more than one server (cabin, cellar). Use the full name.',
    });
    expect(resolveServerName('attic', servers)).toEqual({
      error:
        'There is no server named "attic" in this view. The servers are: warehouse, cabin, cellar. Use one of those names exactly, or omit server to cover all of them.',
    });
  });
});

describe('runToolAcrossServers', () => {
  const a = server('A', 'pa');
  const b = server('B', 'pb');

  it('runs once on the context itself outside a view of two servers, dropping server', async () => {
    const { tool, execute } = fakeTool(() => ({ output: '{}' }));
    await runToolAcrossServers(tool, { server: 'A', when: 'today' }, context([a]));
    // With one server in the view the tool keeps the view's own context, and the `server` argument
    // is removed before the tool sees it.
    expect(execute).toHaveBeenCalledWith({ when: 'today' }, expect.objectContaining({ profileId: 'view' }));
  });

  it('merges the servers in view order, with their summaries and their cards on the all-servers paths', async () => {
    // A waits until B has run. This fixes the finishing order, and it also requires the servers to
    // run at the same time: run one after another, A would never finish.
    let releaseA!: () => void;
    const aWaits = new Promise<void>((resolve) => (releaseA = resolve));
    const { tool, execute } = fakeTool(async (ctx) => {
      // B answers first; the merge still keeps the view order.
      if (ctx.profileId === 'pa') await aWaits;
      else releaseA();
      return {
        output: JSON.stringify({ summary: `${ctx.profileId} summary`, events: [] }),
        display: [{ kind: 'event', id: '9', title: 't', navigatePath: '/events/9', cacheKey: '9' }],
      };
    });
    const result = await runToolAcrossServers(tool, {}, context([a, b]));
    expect(JSON.parse(result.output)).toEqual({
      summary: 'A: pa summary B: pb summary',
      servers: [
        { server: 'A', result: { summary: 'pa summary', events: [] } },
        { server: 'B', result: { summary: 'pb summary', events: [] } },
      ],
    });
    // Both servers return a card with id 9. The profile id in the path and in the cache key keeps
    // the two apart: `/events/9` becomes `/all/events/pa/9`, and `9` becomes `pa:9`.
    expect(result.display?.map((c) => [c.server, c.navigatePath, c.cacheKey])).toEqual([
      ['A', '/all/events/pa/9', 'pa:9'],
      ['B', '/all/events/pb/9', 'pb:9'],
    ]);
    const contexts = execute.mock.calls.map(([, ctx]) => ctx);
    // Each run gets its own server's token and time zone, and an empty `servers` list, so within a
    // run the context no longer describes a view of several servers.
    expect(contexts.map((ctx) => [ctx.profileId, ctx.accessToken, ctx.timezone, ctx.servers])).toEqual([
      ['pa', 'token-A', 'Europe/Berlin', []],
      ['pb', 'token-B', 'Europe/Berlin', []],
    ]);
  });

  it('keeps the merged shape for one named server and answers an unknown name before running', async () => {
    const { tool, execute } = fakeTool(() => ({ output: '[1,2]' }));
    // The lower-case `b` finds `B`. An output without a summary field, here an array, is still
    // nested as parsed JSON and reported as "no summary".
    const one = await runToolAcrossServers(tool, { server: 'b' }, context([a, b]));
    expect(JSON.parse(one.output)).toEqual({
      summary: 'B: no summary',
      servers: [{ server: 'B', result: [1, 2] }],
    });
    expect(await runToolAcrossServers(tool, { server: 'Z' }, context([a, b]))).toMatchObject({
      isError: true,
    });
    // The one run belongs to the named server above; the unknown name was answered without calling
    // the tool.
    expect(execute).toHaveBeenCalledTimes(1);
  });

  it('reports a failing server beside the other, and fails only when all fail', async () => {
    const half = fakeTool((ctx) =>
      ctx.profileId === 'pa' ? { output: 'fetch failed', isError: true } : { output: 'plain text' },
    );
    const mixed = await runToolAcrossServers(half.tool, {}, context([a, b]));
    // One server that answers is enough for the merged result not to count as an error. The
    // failure stays visible in the summary and in that server's entry, and output that is not JSON
    // is carried as a plain string.
    expect(mixed.isError).toBeUndefined();
    expect(JSON.parse(mixed.output)).toEqual({
      summary: 'A: fetch failed B: no summary',
      servers: [
        { server: 'A', error: 'fetch failed' },
        { server: 'B', result: 'plain text' },
      ],
    });

    const none = fakeTool(() => {
      // A thrown error counts like a returned `isError`. Its message is empty, so the general
      // "Tool failed" text takes its place.
      throw new Error('');
    });
    expect(await runToolAcrossServers(none.tool, {}, context([a, b]))).toEqual({
      output: 'A: Tool failed\nB: Tool failed',
      isError: true,
      failures: [{ text: 'Tool failed' }, { text: 'Tool failed' }],
    });
  });

  // A null token stays null and does not fall back to `token-view`, which would send one profile's
  // token to another server. A missing portal address does fall back to the view's.
  it("never hands a server the view's own token", () => {
    expect(
      serverToolContext(context([a, b]), { ...b, accessToken: null, portalUrl: undefined }),
    ).toMatchObject({
      profileId: 'pb',
      accessToken: null,
      portalUrl: 'https://view.example/qv',
    });
  });
});

describe('schema adapters', () => {
  it('adds the server enumeration only for two servers or more, so another letter case is refused', () => {
    // `toBe` compares identity: with fewer than two servers the same array comes back, not a copy.
    expect(addServerArgument(assistantTools, ['A'])).toBe(assistantTools);
    const tools = addServerArgument(assistantTools, ['Warehouse', 'Cabin']);
    expect(tools.every((tool) => tool.schema.properties.server?.enum?.join() === 'Warehouse,Cabin')).toBe(
      true,
    );
    const listEvents = tools.find((tool) => tool.name === 'list_events');
    // Argument validation compares the enumeration exactly, whereas `resolveServerName` accepts
    // any letter case.
    expect(validateToolArguments(listEvents!.schema, { server: 'warehouse' })).toBe(
      'server must be one of: Warehouse, Cabin. Received "warehouse".',
    );
    // The argument is added to copies, so the shared registry entry still has no `server`
    // property.
    expect(findTool('list_events')?.schema.properties.server).toBeUndefined();
  });

  it('limits objectType to the recorded labels and leaves the registry alone', () => {
    // The blank label is dropped before the enumeration is built. One label and a list of labels
    // are both accepted, each limited to the same values.
    const tools = constrainObjectTypeToLabels(assistantTools, ['person', ' ', 'car']);
    const objectType = tools.find((tool) => tool.name === 'list_events')?.schema.properties.objectType;
    expect(objectType?.anyOf).toEqual([
      { type: 'string', enum: ['person', 'car'] },
      { type: 'array', items: { type: 'string', enum: ['person', 'car'] } },
    ]);
    expect(findTool('list_events')?.schema.properties.objectType?.anyOf).toBeUndefined();
    // Compared by identity: only `list_events` was replaced, and the other tools are the same
    // objects as before.
    expect(tools.filter((tool, i) => tool !== assistantTools[i]).map((tool) => tool.name)).toEqual([
      'list_events',
    ]);
    // When only blank labels are left there is nothing to limit to, and the tools come back
    // untouched.
    expect(constrainObjectTypeToLabels(assistantTools, [' '])).toBe(assistantTools);
  });
});

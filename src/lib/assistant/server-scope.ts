// In an all-servers view one tool call may concern every server or one named server: run the tool
// once per chosen server with that server's context, and merge the answers.
import { isEmptyArgument, toolFailure } from './tool-helpers';
import { SERVER_ARGUMENT } from './tools';
import type {
  AssistantTool,
  ResultCard,
  ScopedServer,
  ToolArguments,
  ToolContext,
  ToolFailure,
  ToolOutput,
} from './tool-types';

/**
 * One server's outcome in the merged answer. The presence of the `error` key tells the two shapes
 * apart, so a successful entry must not carry one.
 */
type ServerEntry = { server: string; result: unknown } | { server: string; error: string };

/**
 * An equal name wins before prefixes are tried, ignoring case and outer spaces. With servers
 * "Home" and "Home 2", "home" picks "Home" although both start with it, while "hom" matches two
 * and returns the error listing them. The errors are worded for the model, which can correct its
 * next call from them.
 */
export function resolveServerName(
  value: string,
  servers: readonly ScopedServer[],
): { server: ScopedServer } | { error: string } {
  const wanted = value.trim().toLowerCase();
  const equal = servers.filter((server) => server.name.toLowerCase() === wanted);
  if (equal.length === 1) return { server: equal[0] };
  const prefixed = servers.filter((server) => server.name.toLowerCase().startsWith(wanted));
  if (prefixed.length === 1) return { server: prefixed[0] };
  if (prefixed.length > 1) {
    return {
      error: `"${value}" matches more than one server (${prefixed.map((s) => s.name).join(', ')}). Use the full name.`,
    };
  }
  return {
    error: `There is no server named "${value}" in this view. The servers are: ${servers.map((s) => s.name).join(', ')}. Use one of those names exactly, or omit server to cover all of them.`,
  };
}

/** The context of one server: its profile, portal, zone and token (never another server's token). */
export function serverToolContext(context: ToolContext, server: ScopedServer): ToolContext {
  // The empty `servers` marks the copy as a single-server context. A missing token becomes null
  // instead of falling back to the outer context's token, which may belong to another server.
  return {
    ...context,
    servers: [],
    profileId: server.profileId,
    portalUrl: server.portalUrl ?? context.portalUrl,
    minStreamingPort: server.minStreamingPort ?? context.minStreamingPort,
    thumbnailFallbackChain: server.thumbnailFallbackChain ?? context.thumbnailFallbackChain,
    timezone: server.timezone || context.timezone,
    accessToken: server.accessToken ?? null,
  };
}

function tagCardsWithServer(
  cards: readonly ResultCard[] | undefined,
  server: ScopedServer,
): ResultCard[] {
  if (!cards) return [];
  // Ids are unique only within one server, so the profile id goes into the key and the path: card
  // "12" of profile "p1" gets the cache key "p1:12". A card that brings its own cacheKey keeps it
  // as the second part.
  return cards.map((card) => ({
    ...card,
    server: server.name,
    profileId: server.profileId,
    cacheKey: `${server.profileId}:${card.cacheKey ?? card.id}`,
    navigatePath:
      card.kind === 'event'
        ? `/all/events/${server.profileId}/${card.id}`
        : `/all/monitors/${server.profileId}/${card.id}`,
  }));
}

/**
 * Parsing keeps a JSON answer from being encoded a second time, as a string, when the merged
 * result is stringified; plain text passes through unchanged.
 */
function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function summaryOf(result: unknown): string {
  if (typeof result === 'object' && result !== null && !Array.isArray(result)) {
    const summary = (result as { summary?: unknown }).summary;
    if (typeof summary === 'string' && summary !== '') return summary;
  }
  return 'no summary';
}

/**
 * Joins the per-server summaries into one top-level `summary`, such as "Home: 3 events Shop: Tool
 * failed", so the merged result still has the summary line a single result would have. The full
 * entries follow under `servers`.
 */
function mergeServerResults(entries: readonly ServerEntry[]): string {
  const summary = entries
    .map((entry) =>
      'error' in entry ? `${entry.server}: ${entry.error}` : `${entry.server}: ${summaryOf(entry.result)}`,
    )
    .join(' ');
  return JSON.stringify({ summary, servers: entries });
}

/** Runs the tool on the context's servers (all, or the one named by `server`), or once without a view. */
export async function runToolAcrossServers(
  tool: AssistantTool,
  args: ToolArguments,
  context: ToolContext,
): Promise<ToolOutput> {
  // The server argument is taken out here, so the tool itself never receives it.
  const { [SERVER_ARGUMENT]: serverValue, ...rest } = args;
  const servers = context.servers ?? [];
  // With fewer than two servers the context is used as it stands, and any server value given is
  // ignored.
  if (servers.length < 2) return tool.execute(rest, context);

  let targets: readonly ScopedServer[] = servers;
  if (!isEmptyArgument(serverValue)) {
    const resolved = resolveServerName(String(serverValue), servers);
    if ('error' in resolved) return { output: resolved.error, isError: true };
    targets = [resolved.server];
  }

  // Each run catches its own error, so one failing server cannot reject the whole Promise.all.
  // Results keep the order of `targets`, whichever server answers first.
  const runs = await Promise.all(
    targets.map(
      async (
        server,
      ): Promise<{ entry: ServerEntry; cards: ResultCard[]; failed: boolean; failures: ToolFailure[] }> => {
        try {
          const output = await tool.execute(rest, serverToolContext(context, server));
          if (output.isError)
            return {
              entry: { server: server.name, error: output.output },
              cards: [],
              failed: true,
              failures: output.failures ?? [{ text: output.output }],
            };
          return {
            entry: { server: server.name, result: parseJsonOrText(output.output) },
            cards: tagCardsWithServer(output.display, server),
            failed: false,
            failures: output.failures ?? [],
          };
        } catch (error: unknown) {
          const message = error instanceof Error && error.message ? error.message : 'Tool failed';
          // The thrown error's own message replaces the text from toolFailure, so the entry and
          // the failure record say the same thing.
          return {
            entry: { server: server.name, error: message },
            cards: [],
            failed: true,
            failures: [{ ...toolFailure(error), text: message }],
          };
        }
      },
    ),
  );

  const failures = runs.flatMap((run) => run.failures);
  // Only a failure on every target makes the call an error. If one of two servers fails, the
  // output is still a normal result, with that server's error in its entry and in `failures`.
  // `targets` is never empty here, so `every` cannot pass on an empty list.
  if (runs.every((run) => run.failed)) {
    return {
      output: runs.map(({ entry }) => `${entry.server}: ${'error' in entry ? entry.error : ''}`).join('\n'),
      isError: true,
      failures,
    };
  }
  return {
    output: mergeServerResults(runs.map((run) => run.entry)),
    display: runs.flatMap((run) => run.cards),
    ...(failures.length > 0 ? { failures } : {}),
  };
}

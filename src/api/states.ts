import { log, LogLevel } from '@/lib/logger';
import type { ApiClient } from './client';
import { pathSegment } from './path';
import { StatesResponseSchema, validateApiResponse, type RunState } from './schemas';

/** The run states defined on the server; `Id` and `IsActive` as decimal text. */
export async function getStates(client: ApiClient): Promise<RunState[]> {
  const endpoint = '/states.json';
  const { data } = await client.get(endpoint, { intent: 'Fetch system states' });
  const { states = [] } = validateApiResponse(StatesResponseSchema, data, { endpoint, method: 'GET' });
  return states.map(({ State }) => ({
    Id: String(State.Id),
    Name: State.Name,
    Definition: State.Definition,
    IsActive: String(State.IsActive),
  }));
}

/**
 * Switches the server to "start", "stop", "restart" or a run state by name. The name is one encoded
 * path segment: a state called "a/b" or "x?y" must not reach another endpoint.
 */
export async function changeState(client: ApiClient, name: string): Promise<void> {
  log.api('Changing system state', LogLevel.INFO, { stateName: name });
  await client.post(`/states/change/${pathSegment(name)}.json`);
}

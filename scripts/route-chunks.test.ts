import { describe, expect, it } from 'vitest';
import { routeChunkGroups } from './route-chunks';

const ROOT = '/repo/src';

// A small app: the entry and the first-run form, the frame, and three screens, two of which (not
// the live ones) share the start pacer and a filter; the composition root loads the pacer too.
const GRAPH: Record<string, string[]> = {
  [`${ROOT}/main.tsx`]: [],
  [`${ROOT}/pages/NewProfile.tsx`]: [],
  [`${ROOT}/components/layout/AppLayout.tsx`]: [],
  [`${ROOT}/pages/MonitorDetail.tsx`]: [],
  [`${ROOT}/pages/Events.tsx`]: [`${ROOT}/lib/tasks/start-pacer.ts`, `${ROOT}/lib/filters.ts`],
  [`${ROOT}/pages/Timeline.tsx`]: [`${ROOT}/lib/tasks/start-pacer.ts`, `${ROOT}/lib/filters.ts`],
  [`${ROOT}/lib/tasks/start-pacer.ts`]: [`${ROOT}/lib/tasks/next-task.ts`],
  [`${ROOT}/lib/tasks/next-task.ts`]: [],
  [`${ROOT}/lib/filters.ts`]: [],
};

function chunkOf(): (id: string) => string | null {
  const lazy = routeChunkGroups()[1] as {
    test: (id: string) => boolean;
    name: (id: string, ctx: { getModuleInfo(id: string): { importedIds: string[] } | null }) => string | null;
  };
  const ids = Object.keys(GRAPH);
  for (const id of ids) lazy.test(id);
  const ctx = { getModuleInfo: (id: string) => ({ importedIds: GRAPH[id] ?? [] }) };
  return (id) => lazy.name(`${ROOT}/${id}`, ctx);
}

describe('the chunks of the lazy code', () => {
  it.each([
    ['lib/filters.ts', 'screens-shared'],
    // A monitor's cold link needs the pacer for the scope's monitor reads, not the group screens' code.
    ['lib/tasks/start-pacer.ts', 'bootstrap'],
    ['lib/tasks/next-task.ts', 'bootstrap'],
  ])('put %s into %s', (id, chunk) => {
    expect(chunkOf()(id)).toBe(chunk);
  });
});

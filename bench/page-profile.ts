// Where a browser benchmark's time and memory go, read over the DevTools protocol: a sampled CPU
// profile summed by function (self time), and a heap snapshot summed by constructor. Opt-in: the
// benchmarks call these only when asked (BENCH_PROFILE=1), since both slow what they watch.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface CpuProfile {
  stop(): Promise<string[]>;
}

const where = (frame: Partial<ProfileNode['callFrame']>) => {
  const file = (frame.url ?? '').split('/').pop()?.split('?')[0] ?? '';
  return `${frame.functionName || '(anonymous)'} ${file}${file ? `:${(frame.lineNumber ?? 0) + 1}` : ''}`;
};

/** Starts a CPU profile of the page; stop() gives the functions with the most self time. */
export async function startCpuProfile(
  page: Page,
  top = Number(process.env.BENCH_PROFILE_TOP ?? 18),
): Promise<CpuProfile> {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await session.send('Profiler.stop')) as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      await session.detach();
      const names = new Map(profile.nodes.map((node) => [node.id, where(node.callFrame)]));
      const idle = (id: number) => names.get(id)?.startsWith('(idle)') ?? true;
      const summary = (from: number, to: number) => {
        const byFunction = new Map<string, number>();
        for (let at = from; at < to; at += 1) {
          const id = profile.samples[at];
          if (idle(id)) continue;
          const name = names.get(id) ?? '?';
          byFunction.set(name, (byFunction.get(name) ?? 0) + (profile.timeDeltas[at + 1] ?? 0));
        }
        return [...byFunction]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([name, us]) => `      ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
      };
      // Busy runs: samples off idle, split where the page idled BENCH_PROFILE_IDLE_MS (3) or more.
      const idleSplitUs = Number(process.env.BENCH_PROFILE_IDLE_MS ?? 3) * 1000;
      // Each run by its first sample, as far as it went.
      const runs = new Map<number, { from: number; to: number; us: number }>();
      let run = { from: -1, us: 0, idleUs: 0 };
      let busyUs = 0;
      profile.samples.forEach((id, at) => {
        const us = profile.timeDeltas[at + 1] ?? 0;
        if (idle(id)) {
          run.idleUs += us;
          if (run.from >= 0 && run.idleUs >= idleSplitUs) run = { from: -1, us: 0, idleUs: 0 };
          return;
        }
        busyUs += us;
        if (run.from < 0) run = { from: at, us: 0, idleUs: 0 };
        run.us += us + run.idleUs;
        run.idleUs = 0;
        runs.set(run.from, { from: run.from, to: at + 1, us: run.us });
      });
      // BENCH_PROFILE_RUN=<n>: the n-th longest run instead of the longest; BENCH_PROFILE_RUNS=<n>:
      // the n longest, each with what its functions call.
      const rank = Math.max(1, Number(process.env.BENCH_PROFILE_RUN ?? 1));
      const ranked = [...runs.values()].sort((a, b) => b.us - a.us);
      const best = ranked[rank - 1] ?? { from: 0, to: 0, us: 0 };
      // BENCH_PROFILE_CALLERS=<function>: where that function's time comes from, by the first
      // caller on its stack that is another function.
      const callers: string[] = [];
      const wantedName = process.env.BENCH_PROFILE_CALLERS;
      if (wantedName) {
        const parent = new Map<number, number>();
        for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
        // BENCH_PROFILE_DEPTH: how many callers to name, the nearest first.
        const depth = Number(process.env.BENCH_PROFILE_DEPTH ?? 1);
        const byCaller = new Map<string, number>();
        profile.samples.forEach((id, at) => {
          let node: number | undefined = id;
          let inside = false;
          const chain: string[] = [];
          while (node !== undefined) {
            const name = names.get(node) ?? '';
            if (name.startsWith(`${wantedName} `)) inside = true;
            else if (inside) {
              chain.push(name.split(' ')[0]);
              if (chain.length >= depth) break;
            }
            node = parent.get(node);
          }
          if (chain.length === 0) return;
          const key = chain.join(' < ');
          byCaller.set(key, (byCaller.get(key) ?? 0) + (profile.timeDeltas[at + 1] ?? 0));
        });
        callers.push(
          `    callers of ${wantedName}:`,
          ...[...byCaller]
            .sort((a, b) => b[1] - a[1])
            .slice(0, top)
            .map(([name, us]) => `      ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`),
        );
      }
      // A run's time by function with what it calls (each function once per sample).
      const parents = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
      const callees = (from: number, to: number, count: number) => {
        const inclusive = new Map<string, number>();
        for (let at = from; at < to; at += 1) {
          const seen = new Set<string>();
          for (
            let node: number | undefined = profile.samples[at];
            node !== undefined;
            node = parents.get(node)
          ) {
            const name = names.get(node) ?? '?';
            if (seen.has(name) || idle(node)) continue;
            seen.add(name);
            inclusive.set(name, (inclusive.get(name) ?? 0) + (profile.timeDeltas[at + 1] ?? 0));
          }
        }
        return [...inclusive]
          .filter(([name]) => !name.startsWith('(root)'))
          .sort((a, b) => b[1] - a[1])
          .slice(0, count)
          .map(([name, us]) => `      ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
      };
      const withCallees = callees(best.from, best.to, top * 2);
      const more = ranked
        .slice(0, Number(process.env.BENCH_PROFILE_RUNS ?? 0))
        .flatMap((run, index) => [
          `    busy run no. ${index + 1} by length ${(run.us / 1000).toFixed(1)} ms, at sample ${run.from}, with callees:`,
          ...callees(run.from, run.to, top),
        ]);
      return [
        ...more,
        ...callers,
        `    busy ${(busyUs / 1000).toFixed(0)} ms in all; busy run no. ${rank} by length ${(best.us / 1000).toFixed(1)} ms:`,
        ...summary(best.from, best.to),
        '    that run with what each function calls:',
        ...withCallees,
        '    all of it:',
        ...summary(0, profile.samples.length),
      ];
    },
  };
}

// Strings by their pattern (digits as #), so that copies of ids, times and keys can be told apart.
function stringKind(value: string): string {
  if (value.length > 200) return 'long text';
  return JSON.stringify(value.replace(/\d+/g, '#').slice(0, 40));
}

/** A heap snapshot of the page summed by constructor (strings, arrays and code by kind). */
export async function heapByConstructor(page: Page, top = 30): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => chunks.push(chunk));
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await session.detach();
  // BENCH_HEAP_FILE: the raw snapshot as well, to open in the browser's developer tools.
  if (process.env.BENCH_HEAP_FILE) writeFileSync(process.env.BENCH_HEAP_FILE, chunks.join(''));
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
      node_count: number;
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeWidth = snapshot.snapshot.meta.edge_fields.length;
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeTypeAt = snapshot.snapshot.meta.edge_fields.indexOf('type');
  const edgeNameAt = snapshot.snapshot.meta.edge_fields.indexOf('name_or_index');
  const edgeTypes = snapshot.snapshot.meta.edge_types[0];
  const sums = new Map<string, { size: number; count: number }>();
  let total = 0;
  let edge = 0;
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const type = types[snapshot.nodes[at + typeAt]];
    const size = snapshot.nodes[at + sizeAt];
    const edges = snapshot.nodes[at + edgeCountAt];
    // Plain objects by their first property names, so that records of one kind sum together.
    const props: string[] = [];
    for (let e = edge; e < edge + edges * edgeWidth && props.length < 3; e += edgeWidth) {
      if (edgeTypes[snapshot.edges[e + edgeTypeAt]] === 'property')
        props.push(snapshot.strings[snapshot.edges[e + edgeNameAt]]);
    }
    edge += edges * edgeWidth;
    total += size;
    const name = snapshot.strings[snapshot.nodes[at + nameAt]];
    const key =
      type === 'object' && name === 'Object'
        ? `object {${props.join(',')}}`
        : type === 'object' || type === 'closure'
          ? `${type} ${name}`
          : type === 'string'
            ? `(string) ${stringKind(name)}`
            : `(${type})`;
    const sum = sums.get(key) ?? { size: 0, count: 0 };
    sum.size += size;
    sum.count += 1;
    sums.set(key, sum);
  }
  return [
    `    snapshot ${(total / 1048576).toFixed(1)} MB`,
    ...[...sums]
      .sort((a, b) => b[1].size - a[1].size)
      .slice(0, top)
      .map(
        ([key, sum]) =>
          `    ${(sum.size / 1048576).toFixed(2).padStart(7)} MB  ${String(sum.count).padStart(8)}×  ${key.slice(0, 90)}`,
      ),
  ];
}

/**
 * Installed before the app loads (page.addInitScript): a stand-in for React's developer-tools hook
 * that counts, at each commit, the components that rendered. Names need an unminified build.
 */
export const RENDER_COUNTER = `(() => {
  const counts = new Map();
  let commits = 0;
  const nameOf = (type) => (typeof type === 'function' ? type.displayName || type.name : type && (type.displayName || (type.render && (type.render.displayName || type.render.name)) || (type.type && (type.type.displayName || type.type.name)))) || null;
  // A subtree React skipped keeps the fiber objects (and flags) of the commit that last rendered it,
  // so a fiber counts only when it is a new object with the performed-work flag.
  let last = new WeakSet();
  function walk(fiber) {
    const stack = [fiber];
    const tree = new WeakSet();
    while (stack.length > 0) {
      const node = stack.pop();
      if (!node) continue;
      tree.add(node);
      const name = typeof node.type === 'string' ? null : nameOf(node.type);
      if (name && !last.has(node) && (node.flags & 1) === 1) counts.set(name, (counts.get(name) || 0) + 1);
      if (node.sibling) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
    last = tree;
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { commits += 1; walk(root.current); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.renderCounts = {
    reset() { counts.clear(); commits = 0; },
    read() { return { commits, counts: [...counts].sort((a, b) => b[1] - a[1]).slice(0, 45) }; },
  };
})()`;

/** Components that rendered since the last reset, most first, and the number of commits. */
export async function readRenderCounts(page: Page): Promise<string[]> {
  const { commits, counts } = await page.evaluate<{ commits: number; counts: [string, number][] }>(
    'window.renderCounts.read()',
  );
  return [
    `    ${commits} commits; renders by component:`,
    ...counts.map(([name, count]) => `      ${String(count).padStart(6)}  ${name}`),
  ];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: Array<ProfileNode & { parent?: number }>; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** The trace categories `longTaskProfile` reads: the main thread's tasks and the sampled stacks. */
export const LONG_TASK_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * The page's longest main-thread tasks in a trace (browser.startTracing with the categories
 * above), each with the functions its sampled stacks went through (with what they call), so that
 * a long task is named by what it did rather than by the busy stretch around it.
 */
export function longTaskProfile(trace: string, tasks = 6, top = 14): string[] {
  const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] }).traceEvents;
  const profiles = new Map<
    string,
    {
      pid: number;
      tid: number;
      start: number;
      nodes: Map<number, { name: string; parent?: number }>;
      times: number[];
      ids: number[];
      /** whether it ran scripts of a web page */
      page: boolean;
    }
  >();
  for (const event of events) {
    if (event.name === 'Profile' && event.id) {
      profiles.set(`${event.pid}:${event.id}`, {
        pid: event.pid,
        tid: event.tid,
        start: event.args?.data?.startTime ?? event.ts,
        nodes: new Map(),
        times: [],
        ids: [],
        page: false,
      });
    }
  }
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || !event.id) continue;
    // Ids are per process: each renderer has its own first profile.
    const profile = profiles.get(`${event.pid}:${event.id}`);
    const data = event.args?.data;
    if (!profile || !data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) {
      profile.nodes.set(node.id, { name: where(node.callFrame), parent: node.parent });
      if (node.callFrame.url?.startsWith('http:')) profile.page = true;
    }
    let at = profile.times.length > 0 ? profile.times[profile.times.length - 1] : profile.start;
    (data.cpuProfile?.samples ?? []).forEach((id, index) => {
      at += data.timeDeltas?.[index] ?? 0;
      profile.times.push(at);
      profile.ids.push(id);
    });
  }
  // The page's profile: the one with the most samples of those that ran the page's scripts (the
  // browser's own pages run in renderers too).
  const main = [...profiles.values()]
    .filter((profile) => profile.page)
    .sort((a, b) => b.ids.length - a.ids.length)[0];
  if (!main) return ['    no samples in the trace'];
  const runs = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, tasks);
  const lines: string[] = [];
  const first = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .reduce((m, e) => Math.min(m, e.ts), Infinity);
  for (const task of runs) {
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    const inclusive = new Map<string, number>();
    let previous = from;
    for (let index = 0; index < main.times.length; index += 1) {
      const time = main.times[index];
      if (time < from) continue;
      if (time > to) break;
      const span = time - previous;
      previous = time;
      const seen = new Set<string>();
      for (
        let node: number | undefined = main.ids[index];
        node !== undefined;
        node = main.nodes.get(node)?.parent
      ) {
        const name = main.nodes.get(node)?.name ?? '?';
        if (seen.has(name) || name.startsWith('(root)') || name.startsWith('(idle)')) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + span);
      }
    }
    lines.push(
      `    task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms at ${((from - first) / 1000).toFixed(0)} ms, with callees:`,
      ...[...inclusive]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([name, us]) => `      ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`),
    );
  }
  return lines;
}

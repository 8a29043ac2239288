// How the lazy code is cut into files. Left to itself the bundler makes one chunk per distinct set
// of importers, which for a cold start on a monitor's live view meant well over a hundred files,
// most of them a few hundred bytes (one per icon), each a request the start waits for. Here:
//  - what the entry loads stays one chunk (the group of the `$initial` modules);
//  - what the first-run form uses is left as the bundler cuts it, so the first screen keeps its size;
//  - the load's bootstrap (the sign-in and the server reads a stored profile starts with) and the
//    reads of a linked monitor ahead of its screen (the account's levels among them) are a chunk of
//    their own, fetched by the entry: behind the frame's or a screen's code they would wait for it;
//  - the other icons are one chunk, what the frame of the screens imports another, what the views
//    beside the screens import that the frame waits for (notifications, shortcuts) a third: among
//    the screens' shared code they would bring in every screen's libraries; and what two
//    or more screens import a fourth or a fifth: what the live screens (Monitors, the default
//    start, and a monitor's own screen, the usual deep link) share with others in one, the rest
//    (grids, long lists, filters) in the other, so that a cold start on a camera does not parse
//    and run the other screens' libraries; the rest stays with its screen or its lazy piece;
//  - what the start-up code fetches on an event of its own (another tab's write) is a chunk of its
//    own, even where the frame imports it too: it must not bring the frame along;
//  - the pacer of the monitor reads that the composition root makes for any screen goes with the
//    bootstrap, though the group screens share it: a camera's screen must not fetch and run their
//    shared code for it (a chunk of its own would split the bundler's runtime out of the entry).
// The icon and UI-primitive packages are barrels that import everything they offer, so the
// first-run form's share of them is read from its own import lines, not from the barrels' imports.

import { readFileSync } from 'node:fs';

interface ModuleInfoLike {
  importedIds: readonly string[];
}
interface ChunkingContextLike {
  getModuleInfo(id: string): ModuleInfoLike | null;
}

const ENTRY = /\/src\/main\.tsx$/;
const FIRST_ROUTE = /\/src\/pages\/NewProfile\.tsx$/;
const FRAME = /\/src\/components\/layout\/AppLayout\.tsx$/;
const BOOTSTRAP =
  /\/src\/(services\/bootstrap|components\/monitor-detail\/prefetch|lib\/permissions\/accountPermissions)\.ts$/;
// The views beside the screens that the frame waits for (notifications, shortcuts, the palette).
const ROOT_VIEWS = /\/src\/components\/(notifications\/NotificationHandler|layout\/assistant-entry)\.tsx$/;
const SCREEN = /\/src\/pages\/(?!NewProfile\.)[A-Za-z]+\.tsx$/;
const LIVE_SCREEN = /\/src\/pages\/(Monitors|MonitorDetail)\.tsx$/;
const OWN = /\/src\/.*\.tsx?$/;
const ICON = /\/node_modules\/lucide-react\/dist\/esm\/icons\/(?!index\.)[^/]+\.mjs$/;
// The merge of another tab's writes (see src/lib/merge-loader.ts).
const OWN_FETCH = /\/src\/lib\/three-way-merge\.ts$/;
// The start pacer the composition root loads for the scope's monitor reads (see src/composition.ts).
const PACER = /\/src\/lib\/tasks\/(start-pacer|next-task)\.ts$/;

// The barrels, and how one of their export names leads to the module that holds it.
const BARRELS: Array<{
  name: string;
  id: RegExp;
  file: string;
  exportLine: RegExp;
  target: (match: string) => RegExp;
}> = [
  {
    name: 'lucide-react',
    id: /\/node_modules\/lucide-react\/dist\/esm\/lucide-react\.mjs$/,
    file: 'node_modules/lucide-react/dist/esm/lucide-react.mjs',
    exportLine: /export \{([^}]*)\} from '\.\/icons\/([^']+)\.mjs'/g,
    target: (file) => new RegExp(`/lucide-react/dist/esm/icons/${file}\\.mjs$`),
  },
  {
    name: 'radix-ui',
    id: /\/node_modules\/radix-ui\/dist\/index\.mjs$/,
    file: 'node_modules/radix-ui/dist/index.mjs',
    exportLine: /import \* as (\w+) from "(@radix-ui\/[^"]+)"/g,
    target: (pkg) => new RegExp(`/node_modules/${pkg}/dist/index\\.mjs$`),
  },
];

function cleanId(id: string): string {
  return id.replace(/\?.*$/, '');
}

/** Export name → the module file or package it comes from, read from the barrel's own text. */
function barrelTable(file: string, exportLine: RegExp, lucide: boolean): Map<string, string> {
  const table = new Map<string, string>();
  const text = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
  for (const match of text.matchAll(exportLine)) {
    if (lucide) {
      for (const part of match[1].split(',')) {
        const name = part.trim().replace(/^default as /, '');
        if (name) table.set(name, match[2]);
      }
    } else {
      table.set(match[1], match[2]);
    }
  }
  return table;
}

/** Names a source file imports from a package: `import { A, B as C } from 'pkg'`. */
function namedImports(sourceId: string, pkg: string): string[] {
  let text: string;
  try {
    text = readFileSync(cleanId(sourceId), 'utf8');
  } catch {
    return [];
  }
  const names: string[] = [];
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${pkg}['"]`, 'g');
  for (const match of text.matchAll(pattern)) {
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name) names.push(name);
    }
  }
  return names;
}

function closure(
  ctx: ChunkingContextLike,
  roots: readonly string[],
  skip: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || skip(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

interface Plan {
  firstRun: Set<string>;
  bootstrap: Set<string>;
  frame: Set<string>;
  rootViews: Set<string>;
  screensShared: Set<string>;
  liveShared: Set<string>;
}

function makePlan(ctx: ChunkingContextLike, ids: readonly string[]): Plan {
  const find = (pattern: RegExp) => ids.filter((id) => pattern.test(id));
  const isBarrel = (id: string) => BARRELS.some((barrel) => barrel.id.test(id));
  // The entry and the first-run form with all they import, the barrels' contents aside…
  const roots = [...find(ENTRY), ...find(FIRST_ROUTE)];
  const firstRun = closure(ctx, roots, isBarrel);
  // …and with what their own files name from the barrels.
  const own = [...firstRun].filter((id) => OWN.test(id));
  const named: string[] = [];
  for (const barrel of BARRELS) {
    const table = barrelTable(barrel.file, barrel.exportLine, barrel.name === 'lucide-react');
    for (const source of own) {
      for (const name of namedImports(source, barrel.name)) {
        const target = table.get(name);
        const found = target ? ids.find((id) => barrel.target(target).test(id)) : undefined;
        if (found) named.push(found);
      }
    }
  }
  for (const id of closure(ctx, named, isBarrel)) firstRun.add(id);
  const bootstrap = closure(ctx, find(BOOTSTRAP), (id) => firstRun.has(id) || isBarrel(id));
  const frame = closure(ctx, find(FRAME), (id) => firstRun.has(id) || bootstrap.has(id) || isBarrel(id));
  const rootViews = closure(
    ctx,
    find(ROOT_VIEWS),
    (id) => firstRun.has(id) || bootstrap.has(id) || frame.has(id) || isBarrel(id),
  );
  const uses = new Map<string, number>();
  const live = new Set<string>();
  for (const screen of find(SCREEN)) {
    const isLive = LIVE_SCREEN.test(screen);
    for (const id of closure(ctx, [screen], (next) => firstRun.has(next) || isBarrel(next))) {
      if (frame.has(id) || bootstrap.has(id) || rootViews.has(id)) continue;
      uses.set(id, (uses.get(id) ?? 0) + 1);
      if (isLive) live.add(id);
    }
  }
  const shared = [...uses].filter(([, count]) => count >= 2).map(([id]) => id);
  return {
    firstRun,
    bootstrap,
    frame,
    rootViews,
    screensShared: new Set(shared.filter((id) => !live.has(id))),
    liveShared: new Set(shared.filter((id) => live.has(id))),
  };
}

/** The groups of the bundler's code splitting, in the order they take modules. */
export function routeChunkGroups() {
  let plan: Plan | null = null;
  const known: string[] = [];
  const planned = (ctx: ChunkingContextLike) => (plan ??= makePlan(ctx, known));
  return [
    { name: 'index', tags: ['$initial' as const], priority: 3, includeDependenciesRecursively: false },
    {
      debugName: 'lazy',
      priority: 2,
      includeDependenciesRecursively: false,
      test: (id: string) => {
        known.push(id);
        return true;
      },
      name: (id: string, ctx: ChunkingContextLike): string | null => {
        const { firstRun, bootstrap, frame, rootViews, screensShared, liveShared } = planned(ctx);
        if (firstRun.has(id)) return null;
        if (OWN_FETCH.test(id)) return 'merge';
        if (PACER.test(id)) return 'bootstrap';
        if (ICON.test(id)) return 'icons';
        if (bootstrap.has(id)) return 'bootstrap';
        if (frame.has(id)) return 'frame';
        if (rootViews.has(id)) return 'root-views';
        if (liveShared.has(id)) return 'live-shared';
        if (screensShared.has(id)) return 'screens-shared';
        return null;
      },
    },
  ];
}

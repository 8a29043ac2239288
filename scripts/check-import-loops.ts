// Fails on any import loop in the app or the demo server. Type-only imports and lazy `import()`
// count too: a loop through them still ties the modules' meaning together.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const TREES: { dir: string; tsconfig: string }[] = [
  { dir: 'src', tsconfig: 'tsconfig.app.json' },
  { dir: 'sim', tsconfig: 'tsconfig.node.json' },
];

// Edges that close a loop on purpose, written `from -> to` (paths from the repo root). Keep short.
const ALLOWED_EDGES = new Set<string>([]);

/**
 * Walks the folder depth first and returns paths that begin with dir, so an absolute dir gives
 * absolute paths. Declaration files need their own test because they end in .ts too, and the
 * pattern alone would let them in.
 */
function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const path = join(ROOT, tsconfig);
  const config = ts.readConfigFile(path, (p) => ts.sys.readFile(p));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT).options;
}

/**
 * Maps each source file to the files of the same tree it imports, both as paths from the repo
 * root. Packages, the other tree and declaration files give no edge, so each tree is searched for
 * loops on its own.
 */
function importGraph(dir: string, tsconfig: string): Map<string, string[]> {
  const options = compilerOptions(tsconfig);
  const treeRoot = join(ROOT, dir);
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(treeRoot)) {
    // Scans the text for module names without building a program, so an import used only for its
    // types is still listed.
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets: string[] = [];
    for (const { fileName } of info.importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = resolve(resolved.resolvedFileName);
      if (!target.startsWith(treeRoot) || target.endsWith('.d.ts')) continue;
      const from = relative(ROOT, file);
      const to = relative(ROOT, target);
      if (!ALLOWED_EDGES.has(`${from} -> ${to}`)) targets.push(to);
    }
    graph.set(relative(ROOT, file), targets);
  }
  return graph;
}

// Tarjan's strongly connected components; each component of more than one file (or a file that
// imports itself) is a loop.
function loops(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // For a -> b -> a: a gets index 0 and b gets 1, then b meets a on the stack and its low drops to
  // 0. Back in a, low equals index, so b and a are popped as one component.
  const visit = (node: string): void => {
    indexOf.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A visited node that has left the stack belongs to a component already closed. An edge to
        // it must not lower low, or this node would no longer be seen as the root of its own
        // component.
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    if (low.get(node) !== indexOf.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(component.sort());
  };
  for (const node of graph.keys()) if (!indexOf.has(node)) visit(node);
  return found;
}

/**
 * Only noted in the loop below, so that one run reports the loops of both trees before it fails.
 */
let failed = false;
for (const { dir, tsconfig } of TREES) {
  for (const component of loops(importGraph(dir, tsconfig))) {
    failed = true;
    console.error(`Import loop among:\n  ${component.join('\n  ')}`);
  }
}
if (failed) process.exit(1);
console.log('No import loops.');

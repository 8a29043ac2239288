import type { Route } from './context';

export type RouteLookup =
  | { kind: 'found'; route: Route; match: RegExpExecArray }
  | { kind: 'method'; allow: string[] }
  | { kind: 'none' };

// A path that some route knows but not for this method is a 405 with the methods it does allow.
export function findRoute(
  routes: readonly Route[],
  method: string,
  paths: { raw: string; decoded: string },
): RouteLookup {
  const wanted = method === 'HEAD' ? 'GET' : method;
  const allow = new Set<string>();
  for (const route of routes) {
    route.pattern.lastIndex = 0;
    const match = route.pattern.exec(route.raw ? paths.raw : paths.decoded);
    if (!match) continue;
    if (route.methods.includes(wanted)) return { kind: 'found', route, match };
    for (const m of route.methods) allow.add(m);
  }
  if (allow.size === 0) return { kind: 'none' };
  if (allow.has('GET')) allow.add('HEAD');
  return { kind: 'method', allow: [...allow] };
}

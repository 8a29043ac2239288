// How knobs name the requests they act on: an exact path ("/qv/api/monitors.json"), a path relative
// to any API or portal mount ("/monitors.json", "/index.php"), a prefix ending in "*", or a RegExp
// tested against the whole path.
export type PathMatch = string | RegExp;

export function matchesPath(match: PathMatch, path: string, relative: string | null): boolean {
  if (match instanceof RegExp) {
    match.lastIndex = 0;
    return match.test(path);
  }
  if (match.endsWith('*')) {
    const prefix = match.slice(0, -1);
    return path.startsWith(prefix) || (relative !== null && relative.startsWith(prefix));
  }
  return path === match || relative === match;
}

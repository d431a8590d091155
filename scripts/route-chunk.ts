import { resolve } from 'node:path';

/** What the bundler tells of one module: the modules it imports statically. */
export type ImportsOf = (id: string) => { importedIds: readonly string[] } | null;

/** Every module `from` reaches through static imports, but none of `known` nor what only they reach. */
export function staticallyReached(from: string, importsOf: ImportsOf, known: ReadonlySet<string> = new Set()): Set<string> {
  const reached = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id) || known.has(id)) continue;
    reached.add(id);
    pending.push(...(importsOf(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * The bundler's chunk naming that puts all the code a route's view needs beyond the app's entry
 * in one chunk named `name` (with its styles in one file): opened by its address, the route then
 * waits for one file rather than dozens, which queue on the connections ahead of its first
 * replies and pictures. Pages that share a piece of it take it from that chunk, which every
 * launch has loaded already, as the splash leads to the home tab.
 */
export function oneChunkForRoute(root: string, entry: string, view: string, name: string) {
  let grouped: Set<string> | undefined;
  return (id: string, bundler: { getModuleInfo: ImportsOf }): string | null => {
    // The bundler's own method, called on it.
    const importsOf: ImportsOf = (module) => bundler.getModuleInfo(module);
    grouped ??= staticallyReached(resolve(root, view), importsOf, staticallyReached(resolve(root, entry), importsOf));
    return grouped.has(id) ? name : null;
  };
}

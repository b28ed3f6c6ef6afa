/**
 * How the build groups the app's modules into chunks, for a fresh visit on a slow line, where every file is a
 * round trip and the files fetched together share the line:
 * - "shared": the modules the start runs (everything the entry and the chunks it loads right after it import
 *   statically, but for those chunks' own modules), so that the start fetches a handful of files instead of
 *   a dozen; the start screens' style sheets join its style sheet;
 * - "libraries": the start's libraries, a second file fetched beside it (two halves arrive sooner than one
 *   whole);
 * - "screens": what the later screens share (runtime, widgets, transport, records) and the start does not
 *   use, one chunk instead of a score of tiny ones; the widgets that bring a library of their own stay with
 *   the screens that use them.
 */

/** The entry, by its path under src/. */
export const START_ENTRY = 'main.tsx';

/**
 * What the start loads on demand right after the entry, by path under src/: the web platform, the splash
 * and the registration page. Each keeps a chunk of its own (a screen with its folder), fetched beside the
 * entry's.
 */
export const START_CHUNKS = [
  'platform/web.ts',
  'view/splash/splash_view.tsx',
  'view/register/register_view.tsx',
] as const;

/** The part of a module's information the grouping reads (as the bundler's module graph answers it). */
export interface ModuleImports {
  readonly importedIds: readonly string[];
}

/** The folders of the start's screens (absolute, ending in "/"), whose modules keep their screen's chunk. */
export function startScreenFolders(srcDir: string): string[] {
  return START_CHUNKS.filter((path) => path.startsWith('view/')).map(
    (path) => srcDir + path.slice(0, path.lastIndexOf('/') + 1),
  );
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleImports | null;
}

const SHARED = /\/src\/(framework|widget|utils|model|view\/base)\//;
const OWN_LIBRARY = /\/widget\/(html_content|list_screen_frame)\./;

/** `roots` and every module they reach through static imports; dynamic `import()` is not followed. */
export function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    reached.add(id);
    pending.push(...info.importedIds);
  }
  return reached;
}

/**
 * The chunk-name function for the app in `srcDir` (an absolute path ending in "/"): a module's chunk by the
 * rules above, or null for the bundler's own choice. The start's modules are worked out once per module graph.
 */
export function chunkNameOf(srcDir: string): (id: string, graph: ModuleGraph) => string | null {
  const chunks = START_CHUNKS.map((path) => srcDir + path);
  const roots = [srcDir + START_ENTRY, ...chunks];
  const screenFolders = startScreenFolders(srcDir);
  let seen: ModuleGraph | null = null;
  let start = new Set<string>();
  return (id, graph) => {
    if (graph !== seen) {
      seen = graph;
      start = staticClosure(roots, graph);
    }
    if (SHARED.test(id) && OWN_LIBRARY.test(id)) return null;
    if (!start.has(id)) return SHARED.test(id) ? 'screens' : null;
    const ownChunk =
      chunks.includes(id) || (screenFolders.some((folder) => id.startsWith(folder)) && !id.endsWith('.css'));
    if (ownChunk) return null;
    return id.includes('/node_modules/') ? 'libraries' : 'shared';
  };
}

/**
 * The bundler's chunk groups for the app in `srcDir`. A group takes along the dependencies of what it
 * captures, so the libraries' group comes first: else the shared group would take them with its modules.
 */
export function chunkGroups(srcDir: string) {
  const chunkOf = chunkNameOf(srcDir);
  const group = (name: string, priority: number) => ({
    name: (id: string, graph: ModuleGraph) => (chunkOf(id, graph) === name ? name : null),
    priority,
  });
  return [group('libraries', 3), group('shared', 2), group('screens', 1)];
}

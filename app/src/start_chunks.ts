/**
 * How the build groups the app's modules into chunks. The modules the screens share (runtime, widgets,
 * transport, records) travel in one chunk instead of a score of tiny ones, each a round trip on a slow line;
 * the widgets that bring a library of their own stay with the screens that use them. The start's modules go
 * into that chunk too: everything the entry and the chunks it loads right after it (the browser's platform
 * services, the first screens) import statically, but for those chunks' own modules, so that a fresh visit
 * fetches a handful of files instead of a dozen before the registration page can be used.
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

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleImports | null;
}

const SHARED = /\/src\/(framework|widget|utils|model|view\/base)\//;
const OWN_LIBRARY = /\/widget\/(html_content|list_screen_frame)\./;
/** The bundler's own helpers, which the start's modules use (a chunk of their own would be one more request). */
const BUNDLER_RUNTIME = '\0rolldown/runtime.js';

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
 * The chunk-name function of the shared chunk for the app in `srcDir` (an absolute path ending in "/"): a
 * module's chunk is "shared" or, for null, the bundler's own choice. The start's modules are worked out
 * once per module graph.
 */
export function sharedChunk(srcDir: string): (id: string, graph: ModuleGraph) => string | null {
  const chunks = START_CHUNKS.map((path) => srcDir + path);
  const roots = [srcDir + START_ENTRY, ...chunks];
  const screenFolders = chunks
    .filter((root) => root.startsWith(`${srcDir}view/`))
    .map((root) => root.slice(0, root.lastIndexOf('/') + 1));
  let seen: ModuleGraph | null = null;
  let start = new Set<string>();
  return (id, graph) => {
    if (graph !== seen) {
      seen = graph;
      start = staticClosure(roots, graph);
    }
    if (id === BUNDLER_RUNTIME) return 'shared';
    if (SHARED.test(id)) return OWN_LIBRARY.test(id) ? null : 'shared';
    const ownScreen = screenFolders.some((folder) => id.startsWith(folder));
    if (id.endsWith('/platform/web.ts')) return null;
    return start.has(id) && !ownScreen ? 'shared' : null;
  };
}

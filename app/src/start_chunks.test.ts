import { describe, expect, it } from 'vitest';
import { chunkGroups, chunkNameOf, staticClosure, type ModuleGraph } from './start_chunks';

const SRC = '/app/src/';
/** A module's id from its name: libraries under node_modules/, the app's own under src/. */
const id = (name: string) => (name.startsWith('nm/') ? `/app/node_modules/${name.slice(3)}` : SRC + name);

/** A module graph from a table of static imports; dynamic imports are not in it, as in the bundler's. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  const byId = new Map(Object.entries(imports).map(([name, to]) => [id(name), to.map(id)]));
  return { getModuleInfo: (module) => (byId.has(module) ? { importedIds: byId.get(module) ?? [] } : null) };
}

// The entry loads the web platform and the two first screens through import(); the home screen is later.
const APP = graphOf({
  'main.tsx': ['framework/navigator.ts', 'my_app.tsx', 'theme.css'],
  'my_app.tsx': ['view/routes.tsx'],
  'theme.css': [],
  'view/routes.tsx': ['framework/lazy_route.tsx'],
  'framework/lazy_route.tsx': [],
  'framework/navigator.ts': ['nm/preact/compat.mjs'],
  'nm/preact/compat.mjs': [],
  'platform/web.ts': ['platform/http.ts', 'platform/web_push_messaging.ts'],
  'platform/http.ts': [],
  'platform/web_push_messaging.ts': ['platform/push_messaging.ts'],
  'platform/push_messaging.ts': [],
  'platform/native/index.ts': ['platform/push_messaging.ts', 'nm/@capacitor/push.js'],
  'nm/@capacitor/push.js': [],
  'view/splash/splash_view.tsx': ['view/splash/splash_controller.ts', 'view/splash/splash_view.module.css'],
  'view/splash/splash_controller.ts': ['model/app_status_model.ts'],
  'view/splash/splash_view.module.css': [],
  'model/app_status_model.ts': [],
  'view/register/register_view.tsx': ['view/login/auth_layout.tsx', 'widget/form_widget.tsx'],
  'view/login/auth_layout.tsx': ['assets/images/bg_login.webp'],
  'assets/images/bg_login.webp': [],
  'widget/form_widget.tsx': [],
  'view/main/home/home_view.tsx': ['widget/html_content.tsx', 'model/reward_model.ts'],
  'widget/html_content.tsx': ['nm/dompurify.js'],
  'nm/dompurify.js': [],
  'model/reward_model.ts': [],
});

describe('staticClosure', () => {
  it('follows static imports from every root, each module once, and skips what the graph does not know', () => {
    const graph = graphOf({ 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['c.ts', 'a.ts'], 'c.ts': ['gone.ts'] });
    expect([...staticClosure([id('a.ts'), id('missing.ts')], graph)].sort()).toEqual(
      ['a.ts', 'b.ts', 'c.ts'].map(id),
    );
  });
});

describe('chunkNameOf', () => {
  const chunkOf = chunkNameOf(SRC);
  it.each([
    // The screens' shared folders: what the start uses in the start's chunk, the rest in one for later.
    ['framework/navigator.ts', 'shared'],
    ['widget/form_widget.tsx', 'shared'],
    ['model/reward_model.ts', 'screens'],
    // A widget with a library of its own stays with the screens that use it.
    ['widget/html_content.tsx', null],
    // The start's modules beyond those folders: the entry's own, the platform's, libraries, pictures.
    ['main.tsx', 'shared'],
    ['theme.css', 'shared'],
    ['platform/http.ts', 'shared'],
    ['platform/push_messaging.ts', 'shared'],
    // The start's libraries travel beside it, in a second file fetched at the same time.
    ['nm/preact/compat.mjs', 'libraries'],
    ['view/login/auth_layout.tsx', 'shared'],
    ['assets/images/bg_login.webp', 'shared'],
    // What the start loads on demand keeps its chunk: the platform set, the first screens with their folders.
    ['platform/web.ts', null],
    ['view/splash/splash_view.tsx', null],
    ['view/splash/splash_controller.ts', null],
    // Their style sheets join the shared one: a style sheet of its own would be one more request at start.
    ['view/splash/splash_view.module.css', 'shared'],
    ['view/register/register_view.tsx', null],
    // Modules only later screens or the phones reach.
    ['view/main/home/home_view.tsx', null],
    ['platform/native/index.ts', null],
    ['nm/@capacitor/push.js', null],
    ['nm/dompurify.js', null],
  ])('puts %s into %s', (module, chunk) => {
    expect(chunkOf(id(module), APP)).toBe(chunk);
  });

  it('works the start out again for a new module graph (a rebuild)', () => {
    const chunkOfRebuilt = chunkNameOf(SRC);
    expect(chunkOfRebuilt(id('platform/http.ts'), APP)).toBe('shared');
    const withoutHttp = graphOf({ 'main.tsx': [], 'platform/web.ts': [], 'platform/http.ts': [] });
    expect(chunkOfRebuilt(id('platform/http.ts'), withoutHttp)).toBeNull();
  });
});

describe('chunkGroups', () => {
  it('captures the libraries before the shared modules that import them, each group its own chunk', () => {
    const [libraries, shared, screens] = chunkGroups(SRC);
    expect(libraries.priority).toBeGreaterThan(shared.priority);
    expect(shared.priority).toBeGreaterThan(screens.priority);
    expect(screens.name(id('model/reward_model.ts'), APP)).toBe('screens');
    expect(['nm/preact/compat.mjs', 'framework/navigator.ts'].map((m) => libraries.name(id(m), APP))).toEqual(
      ['libraries', null],
    );
    expect(['nm/preact/compat.mjs', 'framework/navigator.ts'].map((m) => shared.name(id(m), APP))).toEqual([
      null,
      'shared',
    ]);
  });
});

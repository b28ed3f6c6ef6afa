// Generated frames are costly to draw (a second or two per category and core), so they are drawn once, in
// parallel, and kept in bench/out/ as raw RGBA, one file per category, read back one frame at a time.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, openSync, readFileSync, readSync, writeFileSync, closeSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CATEGORIES, frameSize, generatedSet } from './generated_set.mjs';
import { runInWorkers } from '../lib/pool.mjs';

const outFolder = fileURLToPath(new URL('../out/qr-frames/', import.meta.url));
const generatorSource = readFileSync(new URL('./generated_set.mjs', import.meta.url));

function storeFolder(setup) {
  const key = createHash('sha256')
    .update(generatorSource)
    .update(JSON.stringify(setup))
    .digest('hex')
    .slice(0, 16);
  return `${outFolder}${key}/`;
}

/** Draws one category of the set into its file (run inside a worker). */
export function writeCategory(setup, category, folder) {
  const frames = generatedSet({ ...setup, categories: [category] });
  const file = openSync(`${folder}${CATEGORIES.indexOf(category)}.rgba`, 'w');
  for (const { frame } of frames) writeFileSync(file, frame.data);
  closeSync(file);
  return frames.map(({ category: c, name, expected }) => ({ category: c, name, expected }));
}

/** The set described by `setup` (see `generatedSet`; all categories unless it names some), drawn now or found from an earlier run. */
export async function frameStore(setup) {
  setup = { categories: CATEGORIES, ...setup };
  const folder = storeFolder(setup);
  const indexFile = `${folder}index.json`;
  if (!existsSync(indexFile)) {
    mkdirSync(folder, { recursive: true });
    const parts = await runInWorkers(
      new URL('./qr_worker.mjs', import.meta.url),
      setup.categories.map((category) => ({ kind: 'generate', setup, category, folder })),
    );
    writeFileSync(indexFile, JSON.stringify(parts.flat()));
  }
  return { folder, setup, items: JSON.parse(readFileSync(indexFile, 'utf8')) };
}

/** The frames of `store` of the given categories only (read from the same files). */
export function onlyKinds(store, categories) {
  const perCategory = store.items.length / store.setup.categories.length;
  const kept = store.setup.categories.filter((category) => categories.includes(category));
  return {
    ...store,
    setup: { ...store.setup, categories: kept },
    items: kept.flatMap((category) => {
      const c = store.setup.categories.indexOf(category);
      return store.items.slice(c * perCategory, (c + 1) * perCategory);
    }),
  };
}

/** Calls `visit(item, frame)` for each frame of the store, in order, holding one frame in memory at a time. */
export async function forEachFrame(store, visit) {
  const { categories } = store.setup;
  const perCategory = store.items.length / categories.length;
  for (const [c, category] of categories.entries()) {
    const { width, height } = frameSize(category, store.setup);
    const size = width * height * 4;
    const file = openSync(`${store.folder}${CATEGORIES.indexOf(category)}.rgba`, 'r');
    for (let i = 0; i < perCategory; i++) {
      const data = new Uint8ClampedArray(size);
      readSync(file, data, 0, size, i * size);
      await visit(store.items[c * perCategory + i], { data, width, height });
    }
    closeSync(file);
  }
}

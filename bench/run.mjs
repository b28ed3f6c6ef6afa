// `npm run bench`: every benchmark, one after the other (or those named: `node run.mjs qr image video`).
import { runImageBench } from './browser/image_bench.mjs';
import { runVideoBench } from './browser/video_bench.mjs';
import { runListBench } from './lists/list_bench.mjs';
import { runQrBench } from './qr/qr_bench.mjs';

const benches = { qr: runQrBench, video: runVideoBench, image: runImageBench, lists: runListBench };
const chosen = process.argv.slice(2);
for (const name of chosen)
  if (!(name in benches)) throw new Error(`no benchmark "${name}": ${Object.keys(benches).join(', ')}`);
for (const [name, run] of Object.entries(benches)) {
  if (chosen.length === 0 || chosen.includes(name)) await run();
}

// `npm run bench`: every benchmark, one after the other (or those named: `node run.mjs qr image video`).
import { runImageBench } from './browser/image_bench.mjs';
import { runVideoBench } from './browser/video_bench.mjs';
import { runMainShellBench } from './main_shell/claim_bench.mjs';
import { runListBench } from './lists/list_bench.mjs';
import { runQrBench } from './qr/qr_bench.mjs';
import { runAuthTimingBench } from './server/auth_timing_bench.mjs';
import { runClaimWriteBench } from './server/claim_write_bench.mjs';

const benches = {
  qr: runQrBench,
  video: runVideoBench,
  image: runImageBench,
  'claim-writes': runClaimWriteBench,
  'auth-timing': runAuthTimingBench,
  claim: runMainShellBench,
  lists: runListBench,
};
const chosen = process.argv.slice(2);
for (const name of chosen)
  if (!(name in benches)) throw new Error(`no benchmark "${name}": ${Object.keys(benches).join(', ')}`);
for (const [name, run] of Object.entries(benches)) {
  if (chosen.length === 0 || chosen.includes(name)) await run();
}

// `npm run bench`: every benchmark, one after the other (or those named: `node run.mjs start qr image video`),
// then the goals beside what was measured.
import { printGoals } from './goals.mjs';
import { runImageBench } from './browser/image_bench.mjs';
import { runVideoBench } from './browser/video_bench.mjs';
import { runMainShellBench } from './main_shell/claim_bench.mjs';
import { runListBench } from './lists/list_bench.mjs';
import { runQrBench } from './qr/qr_bench.mjs';
import { runScreenAppearanceBench } from './screens/screen_appearance_bench.mjs';
import { runAuthTimingBench } from './server/auth_timing_bench.mjs';
import { runClaimWriteBench } from './server/claim_write_bench.mjs';
import { runListPagesBench } from './server/list_pages_bench.mjs';
import { runPushFanoutBench } from './server/push_fanout_bench.mjs';
import { runServerLoadBench } from './server/server_load_bench.mjs';
import { runSignInBurstBench } from './server/sign_in_burst_bench.mjs';
import { runStartBench } from './start/lighthouse_bench.mjs';

/**
 * Key order is run order, and a key is both the name taken on the command line and the name its
 * result gets in figures.
 */
const benches = {
  start: runStartBench,
  qr: runQrBench,
  video: runVideoBench,
  image: runImageBench,
  'claim-writes': runClaimWriteBench,
  'auth-timing': runAuthTimingBench,
  server: runServerLoadBench,
  'push-fanout': runPushFanoutBench,
  'sign-in-burst': runSignInBurstBench,
  claim: runMainShellBench,
  lists: runListBench,
  'list-pages': runListPagesBench,
  screens: runScreenAppearanceBench,
};
const chosen = process.argv.slice(2);
// All names are checked before the first run, so a mistyped one stops the command at once, not
// after the benchmarks ahead of it.
for (const name of chosen)
  if (!(name in benches)) throw new Error(`no benchmark "${name}": ${Object.keys(benches).join(', ')}`);
const figures = {};
// Walks benches, not chosen: the arguments "qr start qr" run start and then qr, once each. Every
// run is awaited before the next, so two benchmarks never load the machine together.
for (const [name, run] of Object.entries(benches)) {
  if (chosen.length === 0 || chosen.includes(name)) figures[name] = await run();
}
// Benchmarks that did not run have no entry here; auth-timing and claim-writes return nothing, so
// theirs is undefined.
printGoals(figures);

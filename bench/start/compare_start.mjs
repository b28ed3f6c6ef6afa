// Builds of the app side by side under the same load: `node bench/start/compare_start.mjs DIR_A DIR_B ...
// [runs] [--chain]` serves each built app folder (app/dist, or a copy of another branch's) from its own
// development server and audits them in turn, A B A B ..., each visit in a fresh browser; then prints the
// medians, the load averages before and after, and with --chain the simulated chain of each build's median run.
import { loadavg } from 'node:os';
import path from 'node:path';
import { median, printTable } from '../lib/stats.mjs';
import { startDevServer } from './dev_server.mjs';
import { audit, withChrome } from './lighthouse_audit.mjs';
import { printChain } from './start_chain.mjs';

const args = process.argv.slice(2);
const showChain = args.includes('--chain');
const dirs = args.filter((arg) => arg !== '--chain' && !/^\d+$/.test(arg));
if (dirs.length < 2) throw new Error('usage: compare_start.mjs DIR_A DIR_B ... [runs] [--chain]');
const runs = Number.parseInt(args.find((arg) => /^\d+$/.test(arg)) ?? '5', 10);

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
const seconds = (ms) => (ms / 1000).toFixed(2);

const builds = dirs.map((dir) => ({ dir: path.resolve(dir), runs: [] }));
const servers = await Promise.all(builds.map((build) => startDevServer({ APP_DIR: build.dir })));
const loadBefore = load();
try {
  for (let i = 0; i < runs; i++) {
    for (const [b, build] of builds.entries()) {
      const url = `${servers[b].origin}/`;
      build.runs.push(await withChrome((port) => audit(url, port, false)));
    }
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
}
const of = (build, key) => median(build.runs.map((run) => run[key]));
printTable(
  `Start, medians of ${runs} interleaved first visits (load before: ${loadBefore}; after: ${load()})`,
  ['build', 'score', 'FCP', 'LCP', 'TBT', 'TTI', 'TTI runs', 'KB', 'requests'],
  builds.map((build) => [
    build.dir,
    of(build, 'score').toFixed(2),
    seconds(of(build, 'fcp')),
    seconds(of(build, 'lcp')),
    Math.round(of(build, 'tbt')),
    seconds(of(build, 'tti')),
    build.runs.map((run) => seconds(run.tti)).join(' '),
    (of(build, 'bytes') / 1024).toFixed(1),
    of(build, 'requests'),
  ]),
);
if (showChain) {
  for (const build of builds) {
    const tti = of(build, 'tti');
    const run = build.runs.find((r) => r.tti === tti) ?? build.runs[0];
    for (const kind of ['optimistic', 'pessimistic']) {
      const chain = run.chain[kind];
      if (!chain) continue;
      printChain(`${build.dir}: ${kind} graph of the median run (TTI ${seconds(tti)} s)`, chain.rows);
      printChain('  its critical chain', chain.chain);
      const paint = run.chain[`${kind}Lcp`];
      if (paint) printChain(`  the critical chain of its ${kind} largest contentful paint`, paint.chain);
    }
  }
}

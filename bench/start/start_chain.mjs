// What Lighthouse's simulation of a slow phone puts on the way to the sign-in page being interactive: the
// simulated timings of every request and every long task of the page's dependency graph, and the chain of
// nodes, each waiting on the one before it, that ends at the last of them.
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { printTable } from '../lib/stats.mjs';

/** Tasks shorter than this (simulated, CPU slowed down) are left out of the table. */
const LONG_TASK_MS = 20;

const pathOf = (url) => {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'data:' ? 'data:' : parsed.pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1');
  } catch {
    return url;
  }
};

/** The scripts a CPU node ran, by the URLs its trace events name. */
function scriptsOf(node) {
  const urls = new Set();
  for (const event of node.childEvents) {
    const url = event.args?.data?.url ?? event.args?.data?.stackTrace?.[0]?.url;
    if (url) urls.add(pathOf(url));
  }
  return [...urls].join(' ') || node.event.name;
}

function describe(node) {
  if (node.type === Lantern.Graph.BaseNode.types.NETWORK) {
    const { request } = node;
    return `${request.resourceType ?? '-'} ${pathOf(request.url)} (${request.priority})`;
  }
  return `task: ${scriptsOf(node)}`;
}

/** The nodes from the graph's root to `last`, each the dependency of the next that ended last. */
function criticalChain(timings, last) {
  const chain = [last];
  for (let node = last; ;) {
    const before = node
      .getDependencies()
      .filter((dependency) => timings.has(dependency))
      .sort((a, b) => timings.get(b).endTime - timings.get(a).endTime)[0];
    if (!before) return chain.reverse();
    chain.push(before);
    node = before;
  }
}

/**
 * The rows of one simulation Lighthouse ran (`label`, e.g. 'pessimisticInteractive'): every request and
 * every long task with its simulated start and end, and the critical chain to the node that ended last.
 */
export function simulatedChain(label) {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get(label);
  if (!timings) return null;
  const rows = [];
  for (const [node, timing] of timings) {
    const isNetwork = node.type === Lantern.Graph.BaseNode.types.NETWORK;
    if (!isNetwork && timing.duration < LONG_TASK_MS) continue;
    rows.push({ what: describe(node), start: timing.startTime, end: timing.endTime });
  }
  const last = [...timings].sort((a, b) => b[1].endTime - a[1].endTime)[0][0];
  const chain = criticalChain(timings, last).map((node) => ({
    what: describe(node),
    start: timings.get(node).startTime,
    end: timings.get(node).endTime,
  }));
  return { rows: rows.sort((a, b) => a.start - b.start), chain };
}

/** Prints chain rows (as `simulatedChain` answers them) as a table of simulated start and end times. */
export function printChain(title, rows) {
  const seconds = (ms) => (ms / 1000).toFixed(2);
  printTable(
    title,
    ['start', 'end', 'request or task'],
    rows.map(({ what, start, end }) => [seconds(start), seconds(end), what.slice(0, 110)]),
  );
}

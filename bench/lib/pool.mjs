import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Runs each task in a worker thread of `workerUrl` (which answers one message per task), at most `size` at once,
 * and resolves with the answers in the tasks' order. Half the cores by default, so that timings measured inside
 * the workers are not squeezed by each other.
 */
export async function runInWorkers(
  workerUrl,
  tasks,
  size = Math.max(1, Math.floor(availableParallelism() / 2)),
) {
  const results = new Array(tasks.length);
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await new Promise((resolve, reject) => {
        const worker = new Worker(workerUrl, { workerData: tasks[index] });
        worker.once('message', (answer) => {
          resolve(answer);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, tasks.length) }, lane));
  return results;
}

// One task of the QR benchmark, in its own thread: draw a category of frames, or measure a decoder on a set.
import { parentPort, workerData } from 'node:worker_threads';
import { forEachFrame, writeCategory } from './frame_store.mjs';
import { appModule, decoderFor } from './decoders.mjs';

async function measure({ decoder, set }) {
  const decode = await decoderFor(decoder);
  const byCategory = {};
  const visit = async (item, frame) => {
    const started = performance.now();
    const texts = await decode(frame);
    const elapsed = performance.now() - started;
    const entry = (byCategory[item.category] ??= { read: 0, wrong: 0, count: 0, times: [] });
    entry.count++;
    entry.times.push(elapsed);
    if (texts.includes(item.expected)) entry.read++;
    else if (texts.length > 0) entry.wrong++;
  };
  if (set.kind === 'photos') {
    const { loadSamplePhotos } = await appModule('sample_photos.ts');
    for (const photo of await loadSamplePhotos())
      await visit({ ...photo, category: 'photographs' }, photo.frame);
  } else {
    // A generated frame is what the screen shows of the camera: all of it is visible.
    await forEachFrame(set.store, (item, frame) =>
      visit({ ...item, category: set.category ?? item.category }, frame),
    );
  }
  return byCategory;
}

const task = workerData;
if (task.kind === 'generate') parentPort.postMessage(writeCategory(task.setup, task.category, task.folder));
else parentPort.postMessage(await measure(task));

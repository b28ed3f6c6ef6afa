// One task of the QR benchmark, in its own thread: draw a category of frames, or measure a decoder on a set.
import { parentPort, workerData } from 'node:worker_threads';
import { forEachFrame, writeCategory } from './frame_store.mjs';
import { appModule, decoderFor } from './decoders.mjs';

/**
 * A set with a code in every picture: each is read as a still picture (reads, wrong texts), and shown to a
 * camera decoder as the same frame over and over, starting at a different point of its round each time, for a
 * round of frames at most (the time of each frame, and how many frames it took to read the code).
 * A set without codes: one camera decoder over all of its frames in turn (the time of each frame).
 */
async function measure({ decoder: setup, set }) {
  const decoder = await decoderFor(setup);
  const byCategory = {};
  let index = 0;
  const visit = async (item, frame) => {
    const entry = (byCategory[item.category] ??= {
      read: 0,
      wrong: 0,
      count: 0,
      times: [],
      framesToRead: [],
    });
    entry.count++;
    const stillStarted = performance.now();
    const stillTexts = await decoder.still(frame);
    const stillMs = performance.now() - stillStarted;
    if (stillTexts.includes(item.expected)) entry.read++;
    else if (stillTexts.length > 0) entry.wrong++;
    if (decoder.cameraIsStill) {
      // Its camera frame is the same call on the same picture: its answer and time are the still's.
      entry.times.push(stillMs);
      if (stillTexts.includes(item.expected)) entry.framesToRead.push(1);
      return;
    }
    const camera = decoder.camera(index++ % decoder.methods);
    for (let n = 1; n <= decoder.methods; n++) {
      const started = performance.now();
      const texts = await camera(frame);
      entry.times.push(performance.now() - started);
      if (texts.includes(item.expected)) {
        entry.framesToRead.push(n);
        break;
      }
    }
  };
  if (set.kind === 'photos') {
    const { loadSamplePhotos } = await appModule('sample_photos.ts');
    for (const photo of await loadSamplePhotos())
      await visit({ ...photo, category: 'photographs' }, photo.frame);
  } else if (set.withoutCode) {
    // As the app's decoding worker does before the camera's first frame: an empty camera-sized picture through
    // a decoder of its own, so that the first frame timed does not pay for loading and compiling the code.
    const { width, height } = set.store.setup;
    await decoder.camera()({ data: new Uint8ClampedArray(width * height * 4), width, height });
    const camera = decoder.camera();
    const entry = (byCategory[set.category] = { read: 0, wrong: 0, count: 0, times: [], framesToRead: [] });
    await forEachFrame(set.store, async (_item, frame) => {
      entry.count++;
      const started = performance.now();
      const texts = await camera(frame);
      entry.times.push(performance.now() - started);
      if (texts.length > 0) entry.wrong++;
    });
  } else {
    // A generated frame is what the screen shows of the camera: all of it is visible.
    await forEachFrame(set.store, (item, frame) => visit(item, frame));
  }
  return byCategory;
}

const task = workerData;
if (task.kind === 'generate') parentPort.postMessage(writeCategory(task.setup, task.category, task.folder));
else parentPort.postMessage(await measure(task));

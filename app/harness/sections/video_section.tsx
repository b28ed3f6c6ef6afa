/*
 * Compresses a chosen video with the ticket preset, or takes a thumbnail from it, and shows the
 * details of the result. Each action puts its file in the harness outputs under its own key, so a
 * test can inspect both after running them in turn.
 */
import { useState } from 'react';
import type { MediaHarness } from '../harness_context';
import { PRESET_640X480 } from '../../src/view/main/support/create/ticket_video_preset';
import { describeFile, Result, useAction } from './result';

/** The ticket screen's video steps: the 640 × 480 compression and the 250-wide thumbnail at quality 50. */
export function VideoSection({ harness }: { harness: MediaHarness }) {
  const [video, setVideo] = useState<File | null>(null);
  const [outcome, run] = useAction();
  // Called inside the actions, so that a missing video rejects the action's promise and is shown
  // as an error.
  const chosen = () => {
    if (!video) throw new Error('choose a video first');
    return video;
  };
  return (
    <section aria-label="Videos">
      <h2>Video compressor and thumbnailer</h2>
      <label>
        Video to process{' '}
        <input type="file" accept="video/*" onChange={(e) => setVideo(e.target.files?.[0] ?? null)} />
      </label>
      <button
        onClick={() =>
          run(async () => {
            const started = performance.now();
            const compressed = await harness.services.videoCompressor.compress(chosen(), PRESET_640X480);
            const elapsedMs = performance.now() - started;
            harness.outputs.set('video', compressed.file);
            // The file is taken out of the details because a File turns into an empty object in
            // JSON; its name and type are added by hand instead.
            const { file, ...details } = compressed;
            return { ...details, name: file.name, type: file.type, elapsedMs };
          })
        }
      >
        Compress video
      </button>
      <button
        onClick={() =>
          run(async () => {
            // Takes the picture at the very start of the video, at most 250 pixels wide.
            const thumbnail = await harness.services.videoThumbnailer.thumbnail(chosen(), {
              timeMs: 0,
              maxWidth: 250,
              quality: 50,
            });
            harness.outputs.set('thumbnail', thumbnail);
            return describeFile(thumbnail);
          })
        }
      >
        Make thumbnail
      </button>
      <Result label="Video result" outcome={outcome} />
    </section>
  );
}

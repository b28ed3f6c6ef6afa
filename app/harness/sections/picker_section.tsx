/*
 * Asks the media picker for an image or a video from the camera or the gallery and describes the
 * file that comes back. The last picked file is kept in the harness outputs for the tests.
 */
import type { MediaHarness } from '../harness_context';
import type { MediaSource } from '../../src/platform/media_services';
import { describeFile, Result, useAction } from './result';

/** Picks as the profile and ticket screens do: pictures at quality 25, rear camera preferred. */
export function PickerSection({ harness }: { harness: MediaHarness }) {
  const picker = harness.services.mediaPicker;
  const [outcome, run] = useAction();
  const pick = (kind: 'image' | 'video', source: MediaSource) =>
    run(async () => {
      const file =
        kind === 'image'
          ? await picker.pickImage({ source, quality: 25, preferredCamera: 'rear' })
          : await picker.pickVideo({ source, preferredCamera: 'rear' });
      // Picking nothing is a normal result, not a failure. Returning here also leaves an earlier
      // "picked" output in place, so a test should read the result text before the map.
      if (!file) return 'cancelled';
      harness.outputs.set('picked', file);
      return describeFile(file);
    });
  return (
    <section aria-label="Media picker">
      <h2>Media picker</h2>
      <button onClick={() => pick('image', 'camera')}>Photo from camera</button>
      <button onClick={() => pick('image', 'gallery')}>Photo from gallery</button>
      <button onClick={() => pick('video', 'camera')}>Video from camera</button>
      <button onClick={() => pick('video', 'gallery')}>Video from gallery</button>
      <Result label="Picker result" outcome={outcome} />
    </section>
  );
}

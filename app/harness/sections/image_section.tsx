/*
 * Runs a chosen photo through the orientation fixer or the image compressor and shows the outcome
 * as text. Both buttons go through one helper that times the service, stores the file in the
 * harness outputs and describes it. The photo and the compressor options live in this component's
 * state, so each click uses the values currently shown.
 */
import { useState } from 'react';
import type { MediaHarness } from '../harness_context';
import type { ImageCompressOptions } from '../../src/platform/media_services';
import { describeFile, Result, useAction } from './result';

/**
 * The select's text value is converted to a number and looked up here, which gives it back the
 * literal type the options need; a value not in the list becomes 0.
 */
const ROTATIONS = [0, 90, 180, 270] as const;

/** Orientation fixing and compression of a chosen photo, with the compressor's options (the screens' defaults). */
export function ImageSection({ harness }: { harness: MediaHarness }) {
  const [photo, setPhoto] = useState<File | null>(null);
  const [options, setOptions] = useState<ImageCompressOptions>({
    quality: 25,
    minWidth: 1920,
    minHeight: 1080,
    rotate: 0,
    autoCorrectionAngle: true,
  });
  const [outcome, run] = useAction();
  // Takes the output key and the service call, so the two buttons differ only in those.
  const produce = (key: string, make: (file: File) => Promise<File>) =>
    run(async () => {
      // Thrown inside the action, so it rejects the promise and appears as a failed outcome
      // instead of escaping from the click handler.
      if (!photo) throw new Error('choose a photo first');
      const started = performance.now();
      const file = await make(photo);
      // Taken before describeFile, which decodes the image again to get its size; that work must
      // not count as service time.
      const elapsedMs = performance.now() - started;
      harness.outputs.set(key, file);
      return { ...(await describeFile(file)), elapsedMs };
    });
  // The key is limited to the numeric options, so one field builder can update any of the three
  // while the spread keeps the others.
  const numberField = (label: string, key: 'quality' | 'minWidth' | 'minHeight') => (
    <label>
      {label}{' '}
      <input
        type="number"
        value={options[key]}
        onChange={(e) => setOptions({ ...options, [key]: Number(e.target.value) })}
      />
    </label>
  );
  return (
    <section aria-label="Images">
      <h2>Orientation fixer and image compressor</h2>
      <label>
        Photo to process{' '}
        <input type="file" accept="image/*" onChange={(e) => setPhoto(e.target.files?.[0] ?? null)} />
      </label>
      {numberField('Quality', 'quality')}
      {numberField('Minimum width', 'minWidth')}
      {numberField('Minimum height', 'minHeight')}
      <label>
        Rotation{' '}
        <select
          value={options.rotate}
          onChange={(e) =>
            setOptions({ ...options, rotate: ROTATIONS.find((r) => r === Number(e.target.value)) ?? 0 })
          }
        >
          {ROTATIONS.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </label>
      <label>
        <input
          type="checkbox"
          checked={options.autoCorrectionAngle}
          onChange={(e) => setOptions({ ...options, autoCorrectionAngle: e.target.checked })}
        />{' '}
        Automatic orientation correction
      </label>
      <button
        onClick={() => produce('fixed', (file) => harness.services.orientationFixer.fixOrientation(file))}
      >
        Fix orientation
      </button>
      <button
        onClick={() =>
          produce('compressed', (file) => harness.services.imageCompressor.compress(file, options))
        }
      >
        Compress photo
      </button>
      <Result label="Image result" outcome={outcome} />
    </section>
  );
}

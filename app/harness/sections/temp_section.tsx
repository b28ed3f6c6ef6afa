/*
 * Writes the typed content to the temporary directory under the typed name, and reads that name
 * back. Both actions share the name field and one outcome, so writing and then reading without
 * editing the name shows the round trip.
 */
import { useState } from 'react';
import type { MediaHarness } from '../harness_context';
import { Result, useAction } from './result';

/** Writes a text under a file name of the temporary directory and reads it back. */
export function TempSection({ harness }: { harness: MediaHarness }) {
  const temp = harness.services.tempDirectory;
  const [name, setName] = useState('compressed_photoCard.jpg');
  const [content, setContent] = useState('');
  const [outcome, run] = useAction();
  return (
    <section aria-label="Temporary directory">
      <h2>Temporary directory</h2>
      <label>
        File name <input value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <label>
        Content <input value={content} onChange={(e) => setContent(e.target.value)} />
      </label>
      <button
        onClick={() =>
          run(async () => {
            // The blob is text whatever the extension, so the default .jpg name still holds plain
            // text.
            const file = await temp.write(name, new Blob([content], { type: 'text/plain' }));
            return { name: file.name, type: file.type, size: file.size };
          })
        }
      >
        Write file
      </button>
      <button
        onClick={() =>
          run(async () => {
            const file = await temp.read(name);
            // A name with no file gives "missing" as a normal result; otherwise the text is
            // included so that a test can compare it with what was written.
            return file ? { name: file.name, size: file.size, text: await file.text() } : 'missing';
          })
        }
      >
        Read file
      </button>
      <Result label="Temporary directory result" outcome={outcome} />
    </section>
  );
}

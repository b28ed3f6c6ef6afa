import { useState } from 'react';

export type Outcome =
  | { readonly state: 'idle' }
  | { readonly state: 'busy' }
  | { readonly state: 'done'; readonly value: unknown }
  | { readonly state: 'failed'; readonly message: string };

/** Runs a section's action and keeps its outcome for <Result>. */
export function useAction(): [Outcome, (action: () => Promise<unknown>) => void] {
  const [outcome, setOutcome] = useState<Outcome>({ state: 'idle' });
  const run = (action: () => Promise<unknown>) => {
    setOutcome({ state: 'busy' });
    action().then(
      (value) => setOutcome({ state: 'done', value }),
      (error: unknown) =>
        setOutcome({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  };
  return [outcome, run];
}

/** The outcome as one line of text (JSON for values), which the tests read. */
export function Result({ label, outcome }: { label: string; outcome: Outcome }) {
  const text =
    outcome.state === 'done'
      ? JSON.stringify(outcome.value)
      : outcome.state === 'failed'
        ? `error: ${outcome.message}`
        : outcome.state === 'busy'
          ? 'working…'
          : '';
  return (
    <output aria-label={label} style={{ display: 'block', whiteSpace: 'pre-wrap', fontFamily: 'monospace' }}>
      {text}
    </output>
  );
}

/** What the tests and a person want to know of a produced file. */
export async function describeFile(file: File): Promise<Record<string, unknown>> {
  const described: Record<string, unknown> = { name: file.name, type: file.type, size: file.size };
  if (file.type.startsWith('image/')) {
    const bitmap = await createImageBitmap(file);
    described.width = bitmap.width;
    described.height = bitmap.height;
    bitmap.close();
  }
  return described;
}

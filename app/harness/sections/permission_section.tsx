/*
 * Calls the camera permission service from three buttons and prints what each call resolves to.
 * They share one outcome, so a new action replaces the previous result. Opening the settings also
 * reports whether the service says it can, next to whether it did.
 */
import type { MediaHarness } from '../harness_context';
import { Result, useAction } from './result';

export function PermissionSection({ harness }: { harness: MediaHarness }) {
  const permission = harness.services.cameraPermission;
  const [outcome, run] = useAction();
  return (
    <section aria-label="Camera permission">
      <h2>Camera permission</h2>
      <button onClick={() => run(() => permission.status())}>Check permission</button>
      <button onClick={() => run(() => permission.request())}>Request permission</button>
      <button
        onClick={() =>
          run(async () => ({
            canOpenSettings: permission.canOpenSettings,
            opened: await permission.openSettings(),
          }))
        }
      >
        Open settings
      </button>
      <Result label="Permission result" outcome={outcome} />
    </section>
  );
}

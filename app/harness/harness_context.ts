import { webMediaServices, type MediaServices } from '../src/platform/media_services';
import { instrument, type OpenResources } from './instrumentation';

/** What the page exposes to the end-to-end tests and benchmarks, as `window.mediaHarness`. */
export interface MediaHarness {
  readonly services: MediaServices;
  readonly resources: OpenResources;
  /** The last file each section produced, by section ("picked", "fixed", "compressed", "video", "thumbnail"). */
  readonly outputs: Map<string, File>;
}

declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}

export function createHarness(): MediaHarness {
  const harness: MediaHarness = { resources: instrument(), services: webMediaServices(), outputs: new Map() };
  window.mediaHarness = harness;
  return harness;
}

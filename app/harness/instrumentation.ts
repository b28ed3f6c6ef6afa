// Counts what the page holds open, so that the end-to-end tests can see the camera and the decoding worker
// released. Installed before any service runs.

export interface OpenResources {
  /** Camera tracks handed out by getUserMedia and not yet ended. */
  liveCameraTracks(): number;
  /** Workers created and not yet terminated. */
  liveWorkers(): number;
}

export function instrument(): OpenResources {
  const tracks = new Set<MediaStreamTrack>();
  const mediaDevices = navigator.mediaDevices;
  if (mediaDevices) {
    const getUserMedia = mediaDevices.getUserMedia.bind(mediaDevices);
    mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      for (const track of stream.getVideoTracks()) tracks.add(track);
      return stream;
    };
  }
  let liveWorkers = 0;
  const NativeWorker = window.Worker;
  window.Worker = class CountedWorker extends NativeWorker {
    private ended = false;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      liveWorkers++;
    }
    override terminate(): void {
      if (!this.ended) liveWorkers--;
      this.ended = true;
      super.terminate();
    }
  };
  return {
    liveCameraTracks: () => [...tracks].filter((track) => track.readyState === 'live').length,
    liveWorkers: () => liveWorkers,
  };
}

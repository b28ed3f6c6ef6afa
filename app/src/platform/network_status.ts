/** Tells when the device reports that it is online again. */
export interface NetworkStatus {
  /** Calls `listener` each time the connection comes back; answers the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

/** In a browser: the window's "online" event. */
export function webNetworkStatus(): NetworkStatus {
  return {
    onOnline(listener) {
      addEventListener('online', listener);
      return () => removeEventListener('online', listener);
    },
  };
}

/** The app's lifecycle as far as screens need it: its return to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; answers the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

/** In a browser the page coming back into view (another tab, the settings, the phone unlocked) is the resume. */
class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export const webAppLifecycle = (): AppLifecycle => new WebAppLifecycle();

import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app_lifecycle';

/** The system's resume event of the packaged app. */
class NativeAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}

export const nativeAppLifecycle = (): AppLifecycle => new NativeAppLifecycle();

export type OsPlatform = 'android' | 'ios';

export interface OperatingSystem {
  /** Which phone platform the app runs as. */
  readonly platform: OsPlatform;
  /** Ends the app. */
  exit(): void;
}

/** iPhones and iPads count as iOS; every other browser as Android. */
export function platformOfUserAgent(userAgent: string): OsPlatform {
  return /iPhone|iPad/.test(userAgent) ? 'ios' : 'android';
}

/** A page cannot end its browser: it ends the app by replacing itself with a closed page. */
class WebOperatingSystem implements OperatingSystem {
  readonly platform = platformOfUserAgent(navigator.userAgent);

  exit(): void {
    document.title = 'App closed';
    document.body.replaceChildren();
    const message = document.createElement('p');
    message.className = 'app-closed';
    message.textContent = 'The app was closed.';
    document.body.append(message);
  }
}

export const webOperatingSystem = (): OperatingSystem => new WebOperatingSystem();

export interface UrlLauncher {
  /** Opens `url` outside the app; answers false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only web, mail and phone links leave the app; anything else (javascript:, file:, intents) is refused. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

export const webUrlLauncher = (): UrlLauncher => new WebUrlLauncher();

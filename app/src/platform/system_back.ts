/** The system back action: the Android back button, or the browser's back. */
export interface SystemBack {
  onBack(handler: () => void): void;
}

/**
 * A browser's back is caught with one guard entry on top of the history: going back removes it, the
 * handler runs, and the guard is put back, so every back reaches the app's own navigator.
 */
class WebSystemBack implements SystemBack {
  onBack(handler: () => void): void {
    history.pushState({ brelwickGuard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ brelwickGuard: true }, '');
      handler();
    });
  }
}

export const webSystemBack = (): SystemBack => new WebSystemBack();

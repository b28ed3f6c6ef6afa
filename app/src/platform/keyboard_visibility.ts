import { Listeners } from '../framework/listeners';
export interface KeyboardVisibility {
  readonly visible: boolean;
  /** Called on every change of visibility; answers the unsubscribe function. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** The soft keyboard shrinks the visual viewport; a large enough shrink counts as a shown keyboard. */
const KEYBOARD_MIN_PX = 120;

class WebKeyboardVisibility implements KeyboardVisibility {
  private shown = false;
  private readonly listeners = new Listeners<boolean>();

  constructor() {
    window.visualViewport?.addEventListener('resize', () => this.update());
  }

  get visible(): boolean {
    return this.shown;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  private update(): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const shown = window.innerHeight - viewport.height > KEYBOARD_MIN_PX;
    if (shown === this.shown) return;
    this.shown = shown;
    this.listeners.notify(shown);
  }
}

export const webKeyboardVisibility = (): KeyboardVisibility => new WebKeyboardVisibility();

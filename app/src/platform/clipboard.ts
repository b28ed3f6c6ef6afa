/**
 * Writes text through the browser's asynchronous Clipboard API and passes its promise straight on.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

class WebClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}

export const webClipboard = (): Clipboard => new WebClipboard();

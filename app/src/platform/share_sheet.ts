export interface ShareSheet {
  /**
   * Offers `text` to the platform's share sheet. True once the sheet was shown (whether the member then
   * shared or closed it); false when this platform or browser cannot share.
   */
  share(text: string): Promise<boolean>;
}

class WebShareSheet implements ShareSheet {
  async share(text: string): Promise<boolean> {
    if (!navigator.share) return false;
    try {
      await navigator.share({ text });
      return true;
    } catch (error) {
      // The member closing the sheet is an answer; any other refusal means the browser cannot share here.
      return error instanceof DOMException && error.name === 'AbortError';
    }
  }
}

export const webShareSheet = (): ShareSheet => new WebShareSheet();

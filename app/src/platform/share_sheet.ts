export interface ShareSheet {
  /** Offers `text` to the platform's share sheet; answers false when sharing is not possible. */
  share(text: string): Promise<boolean>;
}

class WebShareSheet implements ShareSheet {
  async share(text: string): Promise<boolean> {
    if (!navigator.share) return false;
    try {
      await navigator.share({ text });
      return true;
    } catch {
      return false;
    }
  }
}

export const webShareSheet = (): ShareSheet => new WebShareSheet();

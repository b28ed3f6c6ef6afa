/** The data part of a push message: a flat map of texts. */
export type PushData = Record<string, string>;

export interface PushMessaging {
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in front; answers the unsubscribe function. */
  onMessage(listener: (data: PushData) => void): () => void;
  /**
   * A system notification of a push message tapped while the app runs (phones); answers the unsubscribe
   * function. A tap that launches the app is `getInitialMessage` instead.
   */
  onMessageOpened(listener: (data: PushData) => void): () => void;
  /** The message whose notification launched the app, if it was launched that way. */
  getInitialMessage(): Promise<PushData | null>;
  /** Asks to show notifications; answers whether they are allowed. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export function isPushData(value: unknown): value is PushData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

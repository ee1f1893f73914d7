export interface SpeechAdapter {
  /**
   * Whether the platform has a voice for the language (a BCP 47 tag: "fr", "en-GB"), matched on
   * its first part, so a French voice of any region reads "fr".
   */
  hasVoice(language: string): Promise<boolean>;
  /**
   * Reads the texts one after the other in the language, after stopping any reading under way.
   * `onEnd` is called once: when the last text is read, when the reading is stopped or taken
   * over by another, or when the platform fails.
   */
  speak(texts: readonly string[], language: string, onEnd: () => void): void;
  /** Stops the reading under way, if any. */
  stop(): void;
  /**
   * Calls the listener when the voices on offer change (a browser lists them late); returns
   * the listener's removal.
   */
  onVoicesChange(listener: () => void): () => void;
}

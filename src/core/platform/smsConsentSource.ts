/**
 * Where incoming messages come from: the platform's consent prompt, or a script in tests. Its own
 * module, importing nothing, so the platform layers that implement it and the retriever that
 * reads them can both take it.
 */
export interface SmsConsentSource {
  /** The text of the next message the user lets the app read, or null. */
  nextMessage(): Promise<string | null>;
  dispose(): void | Promise<void>;
}

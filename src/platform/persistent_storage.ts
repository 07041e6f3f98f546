/** The device's promise not to clear the app's stored data under storage pressure. */
export interface PersistentStorage {
  /** Asks for it; the answer, or undefined where the platform has no such choice. */
  request(): Promise<boolean | undefined>;
}

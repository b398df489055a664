/**
 * A persistent key-value store of texts that protects what it holds. The empty text is a value
 * like any other; `undefined` means nothing is stored under the key. Failures reject and are not
 * swallowed: the caller's step ends there.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes a text or bytes entry alike. */
  remove(key: string): Promise<void>;
  /**
   * Bytes, sealed like texts but kept apart from them: a bytes entry does not read as a text, nor a
   * text as bytes. Meant for larger values that the app reads seldom, so the store keeps no copy
   * of them in memory.
   */
  readBytes(key: string): Promise<Uint8Array | undefined>;
  writeBytes(key: string, value: Uint8Array): Promise<void>;
}

/**
 * A persistent key-value store of texts that protects what it holds. The empty text is a value
 * like any other; `undefined` means nothing is stored under the key. Failures reject and are not
 * swallowed: the caller's step ends there.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

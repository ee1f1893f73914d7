/**
 * Storage for secrets. Keys match ^[\w.-]+$. The methods never throw
 * synchronously: each returns a promise that resolves on success and rejects
 * with an Error on failure (a refused key included), for the caller to catch.
 */
export interface CredentialsAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[\w.-]+$/;

export function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) {
    throw new Error(`Credential keys may hold only letters, digits, "_", "." and "-"`);
  }
}

// The one check of a stored file's key, made before either store touches anything: a relative
// path of "/"-separated names. No way out of the store (no "..", no absolute path, no
// backslash), no empty or hidden names, no control characters.
export const MAX_KEY_LENGTH = 1024;

export class StorageKeyError extends Error {
  constructor(readonly key: string) {
    super('stored file key not allowed');
    this.name = 'StorageKeyError';
  }
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether `key` names a stored file: "upload/20261223/ab12.png", never "../x", "/x", "a\\b" or "a/.x". */
export function isStorageKey(key: string): boolean {
  if (!key || key.length > MAX_KEY_LENGTH || key.includes('\\') || CONTROL.test(key)) return false;
  // an absolute path has an empty first name; "a//b" and "a/" have empty ones too
  return key.split('/').every((name) => name !== '' && !name.startsWith('.'));
}

/** The key itself when it names a stored file; a StorageKeyError otherwise. */
export function checkedKey(key: string): string {
  if (!isStorageKey(key)) throw new StorageKeyError(key);
  return key;
}

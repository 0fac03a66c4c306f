const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A random id over letters and digits; not for secrets. */
export function generateRandomStr({ len = 5 }: { len?: number } = {}): string {
  let out = '';
  for (let i = 0; i < len; i++) {
    out += ALPHABET.charAt(Math.floor(Math.random() * ALPHABET.length));
  }
  return out;
}

export const helper = { generateRandomStr };

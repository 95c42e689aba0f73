import { getRandomBytes } from 'expo-crypto';

/** Bytes from the system's cryptographically secure source. */
export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}

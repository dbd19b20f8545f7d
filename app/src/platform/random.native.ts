import { getRandomValues } from 'expo-crypto';

/** Fills `bytes` from a cryptographically strong source: the engine's own where it has one. */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  const platform = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof platform?.getRandomValues === 'function') platform.getRandomValues(bytes);
  else getRandomValues(bytes);
}

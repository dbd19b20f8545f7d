/**
 * Fills `bytes` from a cryptographically strong source. Browsers have the platform's
 * `crypto.getRandomValues`; the phone build (random.native.ts) falls back to expo-crypto where the
 * JS engine lacks it.
 */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  globalThis.crypto.getRandomValues(bytes);
}

import { getRandomValues } from 'expo-crypto';

import { fillRandom } from './random.native';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn((bytes: Uint8Array) => bytes.fill(7)) }));

describe('random bytes on a phone', () => {
  const platformCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (platformCrypto) Object.defineProperty(globalThis, 'crypto', platformCrypto);
    // Calls counted in one case would otherwise add to the next one's toHaveBeenCalledTimes.
    jest.mocked(getRandomValues).mockClear();
  });

  test.each<[string, unknown, boolean]>([
    ['the engine has crypto.getRandomValues', { getRandomValues: (b: Uint8Array) => b.fill(3) }, false],
    ['the engine has no crypto', undefined, true],
    ['the engine has crypto without getRandomValues', {}, true],
  ])('%s', (_name, engineCrypto, fallsBack) => {
    // `configurable` lets the next case and afterEach define the property again.
    Object.defineProperty(globalThis, 'crypto', { value: engineCrypto, configurable: true, writable: true });
    const bytes = new Uint8Array(4);
    fillRandom(bytes);
    expect(Array.from(bytes)).toEqual(fallsBack ? [7, 7, 7, 7] : [3, 3, 3, 3]);
    expect(getRandomValues).toHaveBeenCalledTimes(fallsBack ? 1 : 0);
  });
});

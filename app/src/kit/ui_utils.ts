import { fillRandom } from '../platform/random';

const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
/** The largest multiple of 62 below 256: bytes at or above it are redrawn, so no character is favoured. */
const RANDOM_LIMIT = 256 - (256 % RANDOM_ALPHABET.length);

/**
 * What the kit adds to the formatters of `core/utils.ts` for lack of a platform there: random
 * strings. Overlays are reached through `ViewOverlays` (kit/view_overlays.ts) and pages through the
 * navigation port.
 */
export class UiUtils {
  static getRandomString(length = 8): string {
    let out = '';
    const bytes = new Uint8Array(length * 2);
    while (out.length < length) {
      fillRandom(bytes);
      for (const b of bytes) {
        if (b < RANDOM_LIMIT && out.length < length) out += RANDOM_ALPHABET[b % RANDOM_ALPHABET.length];
      }
    }
    return out;
  }
}

// The QR encoder react-native-qrcode-svg asks of the `qrcode` package (`create(value, options)`),
// made with lean-qr: the same codes from a third of the code. The app's QR codes are texts, or the
// empty text given as one empty byte segment (a text needs one character).
import { correction, generate, mode } from 'lean-qr';

const LEVELS = { L: correction.L, M: correction.M, Q: correction.Q, H: correction.H };

/** What the QR code holds: a text, or qrcode's byte segments. */
function content(value) {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((s) => s.mode === 'byte')) {
    return mode.multi(
      ...value.map((s) => mode.bytes(typeof s.data === 'string' ? new TextEncoder().encode(s.data) : s.data)),
    );
  }
  throw new Error('a QR code holds a text or byte segments');
}

/** The code's modules row by row, 1 dark and 0 light, at exactly the asked error correction level. */
export function create(value, options = {}) {
  const level = LEVELS[options.errorCorrectionLevel ?? 'M'];
  if (level === undefined) throw new Error(`unknown QR error correction level ${options.errorCorrectionLevel}`);
  const code = generate(content(value), { minCorrectionLevel: level, maxCorrectionLevel: level });
  const data = new Uint8Array(code.size * code.size);
  for (let y = 0; y < code.size; y++)
    for (let x = 0; x < code.size; x++) data[y * code.size + x] = code.get(x, y) ? 1 : 0;
  return { modules: { size: code.size, data } };
}

export default { create };

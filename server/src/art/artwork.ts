/*
 * Turns a picture's file name into PNG bytes. drawArtwork splits the name into a kind and a
 * number, picks the painter for that kind, and encodes the Canvas it returns. Numbered kinds seed
 * a generator with the kind and number, so product 5 and detail 5 differ while each stays the same
 * on every call; the issuer, invite banner and icons are fixed drawings. Shapes are painted in
 * call order, later ones over earlier ones. Random values are also consumed in that order, so
 * adding, removing or moving a rnd() call changes existing pictures.
 */
import { createHash } from 'node:crypto';
import { Canvas, hexColor, mix, type Rgb } from './canvas.js';

/**
 * The shop's own artwork: simple geometric pictures in the app's colours (mint, dark, light grey),
 * drawn from a seed so that every name always gives the same picture.
 */

const MINT = hexColor('#AFF9E7');
const DARK = hexColor('#222222');
const LIGHT = hexColor('#F6F6F6');
const WHITE: Rgb = [255, 255, 255];
/**
 * The pick depends on the list's length and order, so adding or moving a colour repaints existing
 * pictures.
 */
const ACCENTS = ['#FFD9A8', '#C9D7FF', '#FFC7D6', '#D9F5B0', '#E5D4FF', '#A8E6FF'].map(hexColor);
const ALIPAY = hexColor('#1677FF');

function random(seedText: string): () => number {
  // Hashing first gives neighbouring seeds such as "item:1" and "item:2" unrelated starting
  // states.
  let seed = createHash('sha256').update(seedText).digest().readUInt32LE(0);
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so Math.floor(rnd() * 6) is a valid index from 0 to 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A composition of circles, rings, a triangle and a stripe disc on a soft gradient. */
function composition(c: Canvas, seed: string, dense: boolean): void {
  const rnd = random(seed);
  const accent = ACCENTS[Math.floor(rnd() * ACCENTS.length)];
  const dark = rnd() < 0.3;
  const w = c.width;
  const h = c.height;
  // Sizes follow the shorter side so that shapes suit wide pictures: on a 750×338 banner the large
  // circle's radius runs from about 74 to 115 pixels.
  const s = Math.min(w, h);
  c.gradient(dark ? mix(DARK, accent, 0.08) : mix(LIGHT, accent, 0.25), dark ? DARK : mix(LIGHT, MINT, 0.45));
  const fg = dark ? MINT : DARK;
  c.circle(w * (0.3 + rnd() * 0.4), h * (0.3 + rnd() * 0.4), s * (0.22 + rnd() * 0.12), MINT, dark ? 0.9 : 1);
  c.ring(w * (0.2 + rnd() * 0.6), h * (0.2 + rnd() * 0.6), s * (0.16 + rnd() * 0.1), s * 0.025, fg);
  // The triangle points upwards, as y grows downwards: its tip is ts above this point and its base
  // 0.7 ts below.
  const tx = w * (0.25 + rnd() * 0.5);
  const ty = h * (0.3 + rnd() * 0.4);
  const ts = s * (0.18 + rnd() * 0.1);
  c.polygon(
    [
      [tx, ty - ts],
      [tx + ts, ty + ts * 0.7],
      [tx - ts, ty + ts * 0.7],
    ],
    accent,
    0.85,
  );
  c.stripedCircle(
    w * (0.15 + rnd() * 0.7),
    h * (0.15 + rnd() * 0.7),
    s * (0.08 + rnd() * 0.06),
    Math.max(3, s * 0.02),
    fg,
    0.8,
  );
  if (dense) {
    // Six small dots, alternating between the foreground colour and white, starting with the
    // foreground.
    for (let i = 0; i < 6; i++) c.circle(w * rnd(), h * rnd(), s * (0.01 + rnd() * 0.02), i % 2 ? WHITE : fg, 0.9);
    c.rect(w * 0.08, h * 0.86, w * (0.2 + rnd() * 0.3), s * 0.03, s * 0.015, fg, 0.9);
  }
}

function product(seed: string): Canvas {
  const c = new Canvas(600, 600);
  composition(c, 'product:' + seed, true);
  return c;
}

function detail(seed: string): Canvas {
  const c = new Canvas(750, 500);
  composition(c, 'detail:' + seed, false);
  return c;
}

function banner(seed: string): Canvas {
  const c = new Canvas(750, 338);
  composition(c, 'banner:' + seed, false);
  c.rect(40, 230, 260, 22, 11, DARK, 0.9);
  c.rect(40, 266, 170, 16, 8, DARK, 0.5);
  return c;
}

function avatar(seed: string): Canvas {
  const rnd = random('avatar:' + seed);
  const c = new Canvas(160, 160);
  const accent = ACCENTS[Math.floor(rnd() * ACCENTS.length)];
  c.gradient(mix(MINT, accent, rnd() * 0.6), MINT);
  c.circle(80, 64, 30, DARK);
  // Centred on the bottom edge, so only the upper half shows, as shoulders. They start at y = 102,
  // 8 pixels below the head, which ends at 94.
  c.circle(80, 160, 58, DARK);
  c.circle(70, 60, 5, MINT);
  c.circle(90, 60, 5, MINT);
  return c;
}

/** A blind-box item: a medallion whose frame grows with the level. */
function item(seed: string): Canvas {
  const rnd = random('item:' + seed);
  const c = new Canvas(480, 480);
  const accent = ACCENTS[Math.floor(rnd() * ACCENTS.length)];
  c.gradient(mix(LIGHT, accent, 0.5), mix(LIGHT, MINT, 0.6));
  c.circle(240, 240, 170, DARK);
  // Painted over the 170-pixel disc, leaving a dark rim 20 pixels wide.
  c.circle(240, 240, 150, mix(MINT, accent, rnd() * 0.5));
  // Gives 3 to 6 sides.
  const sides = 3 + Math.floor(rnd() * 4);
  const points: [number, number][] = [];
  for (let i = 0; i < sides; i++) {
    // The quarter turn back puts the first corner straight above the centre, at (240, 150).
    const a = (Math.PI * 2 * i) / sides - Math.PI / 2;
    points.push([240 + Math.cos(a) * 90, 240 + Math.sin(a) * 90]);
  }
  c.polygon(points, DARK, 0.9);
  c.circle(240, 240, 28, WHITE);
  return c;
}

/** A blind box: a cube seen from the front corner. */
function box(seed: string): Canvas {
  const rnd = random('box:' + seed);
  const c = new Canvas(600, 600);
  const accent = ACCENTS[Math.floor(rnd() * ACCENTS.length)];
  c.gradient(mix(LIGHT, accent, 0.35), mix(LIGHT, MINT, 0.5));
  // The top, left and right faces meet at (300, 310); moving that corner means changing all three
  // polygons.
  c.polygon(
    [
      [300, 110],
      [500, 210],
      [300, 310],
      [100, 210],
    ],
    MINT,
  );
  c.polygon(
    [
      [100, 210],
      [300, 310],
      [300, 520],
      [100, 420],
    ],
    DARK,
  );
  c.polygon(
    [
      [300, 310],
      [500, 210],
      [500, 420],
      [300, 520],
    ],
    mix(DARK, accent, 0.35),
  );
  // Has to follow the faces, since the translucent band tints whatever is already beneath it.
  c.polygon(
    [
      [280, 120],
      [320, 120],
      [320, 520],
      [280, 520],
    ],
    accent,
    0.55,
  );
  c.circle(300, 205, 26, WHITE);
  return c;
}

function issuer(): Canvas {
  const c = new Canvas(160, 160);
  c.gradient(DARK, DARK);
  c.ring(80, 80, 52, 14, MINT);
  c.circle(80, 80, 16, MINT);
  return c;
}

function inviteBanner(): Canvas {
  const c = new Canvas(750, 240);
  c.gradient(DARK, mix(DARK, MINT, 0.25));
  c.circle(640, 120, 90, MINT);
  c.ring(560, 70, 50, 10, WHITE, 0.8);
  c.rect(40, 70, 320, 34, 17, MINT);
  c.rect(40, 130, 220, 22, 11, WHITE, 0.7);
  return c;
}

function icon(name: string): Canvas | null {
  const c = new Canvas(96, 96);
  // The canvas has no transparency, so the area outside a tile's rounded corners stays white.
  c.gradient(WHITE, WHITE);
  switch (name) {
    case 'alipay':
    case 'alipay-web':
      c.rect(4, 4, 88, 88, 22, ALIPAY);
      c.rect(22, 30, 52, 8, 4, WHITE);
      c.rect(44, 22, 8, 50, 4, WHITE);
      c.polygon(
        [
          [22, 72],
          [74, 48],
          [78, 56],
          [26, 80],
        ],
        WHITE,
      );
      if (name === 'alipay-web') c.ring(74, 74, 16, 5, DARK);
      return c;
    case 'orvella':
      // The service's own mark (the favicon of its pages): a mint ring on the dark tile.
      c.rect(4, 4, 88, 88, 22, DARK);
      c.ring(48, 48, 24, 9, MINT);
      return c;
    case 'apple':
      c.rect(4, 4, 88, 88, 22, DARK);
      c.circle(48, 56, 24, WHITE);
      c.circle(56, 28, 9, MINT);
      return c;
    default:
      return null;
  }
}

/** Draws the picture of a file name under /static/art or /static/icons, or null for an unknown name. */
export function drawArtwork(folder: 'art' | 'icons', file: string): Buffer | null {
  // The number is up to four digits with an optional second part: "product-12-3.png" gives kind
  // "product" and seed "12-3", while "invite-banner.png" is all kind. Slashes, dots and capitals
  // in the name do not match.
  const match = /^([a-z]+(?:-[a-z]+)*?)(?:-(\d{1,4}(?:-\d{1,2})?))?\.png$/.exec(file);
  if (!match) return null;
  const [, kind, seed = ''] = match;
  let canvas: Canvas | null = null;
  // Icons ignore a number, so "apple-7.png" draws the same picture as "apple.png".
  if (folder === 'icons') canvas = icon(kind);
  else if (seed !== '') {
    // These kinds need a number and the ones below must have none: "box.png" and "issuer-1.png"
    // both give null. The kind is part of an avatar's seed, so avatar 3 and author 3 differ.
    if (kind === 'product') canvas = product(seed);
    else if (kind === 'detail') canvas = detail(seed);
    else if (kind === 'banner') canvas = banner(seed);
    else if (kind === 'avatar' || kind === 'author') canvas = avatar(kind + seed);
    else if (kind === 'item') canvas = item(seed);
    else if (kind === 'box') canvas = box(seed);
  } else if (kind === 'issuer') canvas = issuer();
  else if (kind === 'invite-banner') canvas = inviteBanner();
  return canvas ? canvas.png() : null;
}

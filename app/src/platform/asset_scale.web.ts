import { PixelRatio } from 'react-native';

import type { AssetSource } from './asset_scale';

export type { AssetSource };

/** The scales every picture with companions is exported at. */
const SCALES = [1, 2, 3] as const;

/** The smallest exported scale that is at least the screen's pixel ratio (the largest when none is). */
export function pickScale(pixelRatio: number): number {
  return SCALES.find((scale) => scale >= pixelRatio) ?? SCALES[SCALES.length - 1];
}

/** An exported picture's address: "<name>.<content hash>.png". */
const EXPORTED = /^(.*\.[0-9a-f]{32})(\.png)$/i;

/**
 * The web export gives a picture as the address of its 1x file with its size in points; the @2x
 * and @3x files sit beside it ("name.hash@2x.png"). On a screen of a higher pixel ratio the
 * matching file is used, drawn at the same size in points, so that artwork stays sharp. Pictures
 * shipped at one size (`hasScales` false) and addresses of another form (the development server)
 * are left as they are.
 */
export function atScreenScale(
  source: AssetSource,
  hasScales: boolean,
  pixelRatio: number = PixelRatio.get(),
): AssetSource {
  if (!hasScales || typeof source !== 'object' || source === null || typeof source.uri !== 'string') return source;
  const scale = pickScale(pixelRatio);
  const match = EXPORTED.exec(source.uri);
  if (scale === 1 || !match) return source;
  return { uri: `${match[1]}@${scale}x${match[2]}`, width: source.width, height: source.height };
}

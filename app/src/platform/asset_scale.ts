/** A bundled picture as the bundler gives it: an asset number (phones) or an address with its size (web). */
export type AssetSource = number | { uri: string; width?: number; height?: number };

/**
 * The picture at the screen's pixel ratio. Phones pick the @2x/@3x file themselves from the asset
 * number, so the source is returned as it is.
 */
export function atScreenScale(source: AssetSource, _hasScales: boolean): AssetSource {
  return source;
}

/** The app's own placeholder picture; also the default picture of records without one. */
export const PLACEHOLDER_IMAGE = 'assets/images/ic_product_1.png';

export type ImageKind = 'network' | 'asset' | 'file' | 'placeholder';

/** How a picture reference is shown, judged by its beginning. */
export function imageKind(imageUrl: string): ImageKind {
  if (imageUrl.startsWith('http')) return 'network';
  if (imageUrl.startsWith('assets')) return 'asset';
  if (imageUrl.startsWith('/')) return 'file';
  return 'placeholder';
}

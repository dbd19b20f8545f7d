/*
 * Draws the picture with expo-image on phones, passing every prop through unchanged.
 */
import { Image } from 'expo-image';

import type { CachedImageProps } from './cached_image';

export type { CachedImageFit, CachedImageLoadEvent, CachedImageProps, CachedImageSource } from './cached_image';

export function CachedImage(props: CachedImageProps) {
  return <Image {...props} />;
}

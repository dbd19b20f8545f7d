import type { ImageStyle, LayoutChangeEvent, StyleProp } from 'react-native';

/**
 * A picture with a placeholder while it loads, a disk cache and a short fade. Android and iOS:
 * expo-image (cached_image.native.tsx). The web build: react-native-web's own Image
 * (cached_image.web.tsx), which the browser's cache serves and which keeps expo-image's web code
 * out of the first download.
 */

/** How a picture fills its box. */
export type CachedImageFit = 'cover' | 'contain';

/** A picture to show: an address, or a bundled picture as the bundler gives it. */
export type CachedImageSource = number | { uri: string; width?: number; height?: number };

/** The picture's own size, once it has loaded. */
export interface CachedImageLoadEvent {
  source: { width: number; height: number };
}

export interface CachedImageProps {
  source: CachedImageSource | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: CachedImageFit;
  /** The length of the fade-in in milliseconds. */
  transition?: number;
  cachePolicy?: 'disk';
  /** Shown while the picture loads and when it fails. */
  placeholder?: CachedImageSource | null;
  placeholderContentFit?: CachedImageFit;
  blurRadius?: number;
  onLoad?: (event: CachedImageLoadEvent) => void;
  onError?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  alt?: string;
  'aria-hidden'?: boolean;
}

export { CachedImage } from './cached_image.web';

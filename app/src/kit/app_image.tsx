import { useState } from 'react';
import { Platform, StyleSheet, type ImageStyle, type LayoutChangeEvent, type StyleProp } from 'react-native';

import { imageKind, PLACEHOLDER_IMAGE } from '../core/image_reference';
import {
  CachedImage as Image,
  type CachedImageFit as ImageContentFit,
  type CachedImageLoadEvent as ImageLoadEventData,
  type CachedImageSource as ImageSource,
} from '../platform/cached_image';
import { assetSource } from './asset_registry';

export { imageKind, PLACEHOLDER_IMAGE, type ImageKind } from '../core/image_reference';

const FADE_MS = 100;

function fileUri(path: string): string {
  // On a phone a leading "/" is a path of the device; on the web it is an address of the site.
  return Platform.OS === 'web' ? path : `file://${path}`;
}

interface Props {
  /** A picture reference: "http…" from the network, "assets/images/…" bundled, "/…" a local file; anything else shows the placeholder. */
  imageUrl: string;
  /** Size and corner rounding of the box; without it the element fills its parent. */
  style?: StyleProp<ImageStyle>;
  /** The bundled picture shown while loading, on failure and for unknown references. */
  placeholderImage?: string;
  /** Blurs the picture (a backdrop). */
  blurRadius?: number;
  /**
   * How the picture fills its box: "cover" (the default) fills it and crops what overflows;
   * "fitWidth" scales the picture to the box's width, cropping a taller one top and bottom and
   * leaving bands above and below a wider one.
   */
  fit?: 'cover' | 'fitWidth';
  /** Called with the picture's own size once it has loaded (a box that takes the picture's aspect ratio). */
  onNaturalSize?: (size: { width: number; height: number }) => void;
  testID?: string;
  /** What the picture shows, for screen readers; without it the picture is decorative and hidden from them. */
  accessibilityLabel?: string;
}

/** Shows any picture reference of the app, with the placeholder while a network picture loads and when it fails. */
export function AppImage({
  imageUrl,
  style,
  placeholderImage = PLACEHOLDER_IMAGE,
  blurRadius,
  fit: fitMode = 'cover',
  testID = 'image-widget',
  accessibilityLabel,
  onNaturalSize,
}: Props) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Until both sizes are known a width-fitted picture is shown whole.
  const pictureFit: ImageContentFit =
    fitMode === 'cover'
      ? 'cover'
      : box &&
          natural &&
          box.height > 0 &&
          natural.height > 0 &&
          natural.width / natural.height < box.width / box.height
        ? 'cover'
        : 'contain';
  const sizing =
    fitMode === 'fitWidth'
      ? {
          onLayout: (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout),
          onLoad: (e: ImageLoadEventData) => {
            setNatural({ width: e.source.width, height: e.source.height });
            onNaturalSize?.({ width: e.source.width, height: e.source.height });
          },
        }
      : onNaturalSize
        ? { onLoad: (e: ImageLoadEventData) => onNaturalSize({ width: e.source.width, height: e.source.height }) }
        : {};
  // Remembered per address, so that a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const boxStyle = [styles.box, style];
  const placeholder = assetSource(placeholderImage);
  const kind = imageKind(imageUrl);
  // A picture is named by what it shows, never by its address; without a name it is decoration.
  const described =
    accessibilityLabel !== undefined
      ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel, alt: accessibilityLabel }
      : // the web draws the picture through an <img>: hide it there as decoration.
        { accessible: false, alt: '', ...(Platform.OS === 'web' ? { 'aria-hidden': true } : {}) };

  if (kind === 'network' && failedUrl !== imageUrl) {
    return (
      <Image
        source={{ uri: imageUrl }}
        style={boxStyle}
        contentFit={pictureFit}
        transition={FADE_MS}
        cachePolicy="disk"
        placeholder={placeholder}
        placeholderContentFit="contain"
        blurRadius={blurRadius}
        onError={() => setFailedUrl(imageUrl)}
        {...sizing}
        testID={testID}
        {...described}
      />
    );
  }

  let source: ImageSource | null;
  let fit: ImageContentFit = pictureFit;
  if (kind === 'asset') source = assetSource(imageUrl);
  else if (kind === 'file') source = { uri: fileUri(imageUrl) };
  else {
    source = placeholder;
    fit = 'contain';
  }
  return (
    <Image
      source={source}
      style={boxStyle}
      contentFit={fit}
      blurRadius={blurRadius}
      {...(kind === 'placeholder' ? {} : sizing)}
      testID={testID}
      {...described}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%' },
});

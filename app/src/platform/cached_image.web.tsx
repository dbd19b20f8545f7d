import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEvent, type ImageStyle } from 'react-native';

import type { CachedImageProps, CachedImageSource } from './cached_image';

export type { CachedImageFit, CachedImageLoadEvent, CachedImageProps, CachedImageSource } from './cached_image';

/** The address of a source; a bundled picture's size is left out so that the box decides the size. */
function addressed(source: CachedImageSource): number | { uri: string } {
  return typeof source === 'number' ? source : { uri: source.uri };
}

function keyOf(source: CachedImageSource | null): string {
  if (source === null) return '';
  return typeof source === 'number' ? `asset:${source}` : source.uri;
}

/** The loaded picture's own size: react-native-web hands over the DOM load event of the picture. */
function naturalSize(event: ImageLoadEvent): { width: number; height: number } {
  const native = event.nativeEvent as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number } | null;
  };
  return {
    width: native.source?.width ?? native.target?.naturalWidth ?? 0,
    height: native.source?.height ?? native.target?.naturalHeight ?? 0,
  };
}

/**
 * The picture over its placeholder: the placeholder is drawn beneath, with its own fit, until the
 * picture has loaded, and stays when it fails; the picture fades in over the `transition`. A blur is a CSS filter.
 */
export function CachedImage({
  source,
  style,
  contentFit = 'cover',
  transition = 0,
  placeholder = null,
  placeholderContentFit = 'cover',
  blurRadius,
  onLoad,
  onError,
  onLayout,
  testID,
  accessible,
  accessibilityRole,
  accessibilityLabel,
  'aria-hidden': ariaHidden,
}: CachedImageProps) {
  const key = keyOf(source);
  // Remembered per source, so that a new source shows the placeholder again until it loads.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const shownKey = useRef(key);
  shownKey.current = key;
  const reportSize = (event: ImageLoadEvent) => {
    if (!onLoad) return;
    const size = naturalSize(event);
    if ((size.width > 0 && size.height > 0) || source === null || typeof source === 'number') {
      onLoad({ source: size });
      return;
    }
    // react-native-web hands the load event over once the picture is decoded, when the browser has
    // taken its target away: the size comes from the picture the browser holds now.
    const loadedFor = key;
    Image.getSize(
      source.uri,
      (width, height) => {
        if (shownKey.current === loadedFor) onLoad({ source: { width, height } });
      },
      () => {},
    );
  };
  const loaded = source !== null && loadedKey === key;
  const fade: ImageStyle | null =
    transition > 0
      ? ({
          opacity: loaded ? 1 : 0,
          transitionProperty: 'opacity',
          transitionDuration: `${transition}ms`,
        } as ImageStyle)
      : null;
  return (
    <View
      style={[styles.root, style]}
      onLayout={onLayout}
      testID={testID}
      accessible={accessible}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={ariaHidden}
    >
      {source !== null && (
        <Image
          key={key}
          source={addressed(source)}
          style={[styles.fill, fade]}
          resizeMode={contentFit}
          blurRadius={blurRadius}
          onLoad={(event) => {
            setLoadedKey(key);
            reportSize(event);
          }}
          onError={() => onError?.()}
        />
      )}
      {placeholder !== null && !loaded && (
        <Image source={addressed(placeholder)} style={[styles.fill, styles.under]} resizeMode={placeholderContentFit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Later in the page than the picture (whose <img> comes first) but drawn beneath it.
  under: { zIndex: -1 },
});

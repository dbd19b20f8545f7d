import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { devLog, errorText } from '../core/dev_log';
import { Utils } from '../core/utils';
import type { ContentModel } from '../data/content_model';
import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { linkKeys } from '../kit/key_activation';

/** The carousel turns by itself this often. */
export const BANNER_INTERVAL_MS = 3000;
/** How long one turn takes. */
export const BANNER_TURN_MS = 1000;
const SWIPE_TURN_MS = 300;
const DOTS_HEIGHT = 12;
/** Fast out, slow in. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** The carousel's height for a screen width: floor(0.45 × width), the dots included. */
export function bannerHeight(screenWidth: number): number {
  return Math.floor(0.45 * screenWidth);
}

/** Hands a tapped banner to `open`; a banner without a link opens nothing, and a failure is only logged. */
function openBanner(banner: ContentModel, open: (banner: ContentModel) => void): void {
  if (!banner.url) return;
  try {
    open(banner);
  } catch (error) {
    devLog(`url open error: ${errorText(error)}`);
  }
}

/**
 * The home carousel: one banner across the width, turning every 3 s with a 1 s transition, endless in
 * both directions (a copy of the last banner sits before the first and one of the first after the
 * last). Dots only for two or more banners. A tap opens the banner's link in the in-app web view.
 */
export function BannerCarousel({
  banners,
  onOpen,
}: {
  banners: readonly ContentModel[];
  /** Opens a tapped banner's link (the home page's model opens it in the in-app web view). */
  onOpen: (banner: ContentModel) => void;
}) {
  const { width } = useWindowDimensions();
  const height = bannerHeight(width);
  const count = banners.length;
  const endless = count > 1;
  const pages = useMemo(
    () => (endless ? [banners[count - 1], ...banners, banners[0]] : [...banners]),
    [banners, count, endless],
  );

  const [_currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  indexRef.current = _currentIndex;
  /** The page shown, counted in `pages` (1 is the first banner when endless). */
  const position = useRef(endless ? 1 : 0);
  const offset = useRef(new Animated.Value(-position.current * width)).current;
  const dragging = useRef(false);
  const widthRef = useRef(width);
  widthRef.current = width;

  // The swipe handlers and the timer outlive a draw; they read the list's current shape through this
  // ref, so that a refresh that changes the number of banners is seen at once.
  const shape = useRef({ count, endless });
  shape.current = { count, endless };

  const turnTo = useCallback(
    (to: number, durationMs: number, done?: () => void) => {
      // Landing on a copy jumps to the banner it copies, without a visible move.
      const settle = () => {
        const { count: n, endless: wraps } = shape.current;
        let p = to;
        if (wraps && p === 0) p = n;
        if (wraps && p === n + 1) p = 1;
        p = Math.max(0, Math.min(p, wraps ? n : n - 1));
        position.current = p;
        offset.setValue(-p * widthRef.current);
        const index = wraps ? p - 1 : p;
        setCurrentIndex((old) => (old === index ? old : index));
      };
      Animated.timing(offset, {
        toValue: -to * widthRef.current,
        duration: durationMs,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) settle();
        done?.();
      });
    },
    [offset],
  );

  // A new list (a refresh) or a new width keeps the banner shown while it still exists.
  useEffect(() => {
    const index = indexRef.current < count ? indexRef.current : 0;
    position.current = endless ? index + 1 : index;
    offset.setValue(-position.current * width);
    setCurrentIndex(index);
  }, [pages, width, endless, count, offset]);

  useEffect(() => {
    if (!endless) return;
    const timer = setInterval(() => {
      if (!dragging.current) turnTo(position.current + 1, BANNER_TURN_MS);
    }, BANNER_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      offset.stopAnimation();
    };
  }, [endless, pages, offset, turnTo]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => endless && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          dragging.current = true;
          offset.stopAnimation();
        },
        onPanResponderMove: (_e, g) => offset.setValue(-position.current * widthRef.current + g.dx),
        onPanResponderRelease: (_e, g) => {
          const threshold = widthRef.current / 5;
          const to =
            g.dx < -threshold ? position.current + 1 : g.dx > threshold ? position.current - 1 : position.current;
          turnTo(to, SWIPE_TURN_MS, () => (dragging.current = false));
        },
        onPanResponderTerminate: () => turnTo(position.current, SWIPE_TURN_MS, () => (dragging.current = false)),
      }),
    [endless, offset, turnTo],
  );

  // Only the pages a turn or a drag can bring into view are drawn: the one shown, its neighbours, and
  // both ends with their copies (a wrap jumps between them), however long the list is.
  const shownPage = endless ? _currentIndex + 1 : _currentIndex;
  const drawn = (i: number) => Math.abs(i - shownPage) <= 1 || i <= 1 || i >= pages.length - 2;

  return (
    <View style={{ height }} testID="banner-widget">
      <View
        style={[styles.viewport, { width, height: height - DOTS_HEIGHT }]}
        {...pan.panHandlers}
        testID="banner-viewport"
      >
        <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
          {pages.map((banner, i) => {
            if (!drawn(i)) return null;
            // The endless carousel's first and last pages copy the last and first banners: only the
            // real ones are offered to screen readers and the keyboard.
            const copy = endless && (i === 0 || i === pages.length - 1);
            const number = endless ? i : i + 1;
            return (
              <Pressable
                key={i}
                style={[styles.page, { left: i * width, width, height: height - DOTS_HEIGHT }]}
                onPress={() => openBanner(banner, onOpen)}
                {...linkKeys(() => openBanner(banner, onOpen))}
                accessibilityRole="link"
                accessibilityLabel={`查看活动 ${number}/${count}`}
                accessible={!copy}
                focusable={!copy}
                aria-hidden={copy}
                tabIndex={copy ? -1 : undefined}
                testID={`banner-page-${i}`}
              >
                <AppImage imageUrl={Utils.formatAliOssImg(banner.imgPath, 686)} style={styles.image} fit="fitWidth" />
              </Pressable>
            );
          })}
        </Animated.View>
      </View>
      {endless && (
        <View style={styles.dots} testID="banner-dots">
          {banners.map((_b, i) => (
            <View
              key={i}
              style={[styles.dot, i === _currentIndex && styles.dotActive]}
              testID={i === _currentIndex ? 'banner-dot-active' : 'banner-dot'}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  row: { height: '100%' },
  page: { position: 'absolute', top: 0 },
  image: { width: '100%', height: '100%' },
  dots: { height: DOTS_HEIGHT, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppColors.lightGrey },
  dotActive: { width: 12, backgroundColor: AppColors.accent },
});

import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { AppColors } from './app_colors';
import { followPulls } from './pull_gesture.web';

/** How far the list must be pulled, in points, for a release to refresh. */
export const PULL_TO_REFRESH = 64;
/** The pull follows the finger at this fraction, as a phone's list resists it. */
const RESISTANCE = 0.5;
/** The farthest the header moves down. */
const MAX_PULL = 110;
/** Where the header rests while the list refreshes. */
const REFRESH_OFFSET = 56;
const DISC = 40;

/**
 * The app-wide pull-down refresh header on the web, where react-native-web's RefreshControl draws
 * nothing: pulling the list down from its top brings a white disc with the dark indicator down over
 * the content; past PULL_TO_REFRESH it turns solid, and releasing it there calls `onRefresh`. While
 * `refreshing` holds the disc spins under the top edge. Works with a finger and with a mouse.
 * react-native-web up to 0.21 hands the list's scroll view to this element as its child; later
 * versions draw this element as the scroll view's first child, where it takes no room and the
 * scroller's own edge hides the disc until it is pulled down.
 */
export function AppRefreshControl({ refreshing, onRefresh, enabled = true, style, children }: RefreshControlProps) {
  // The element type of a View's ref, as both the older and the newer typings name it.
  const box = useRef<ComponentRef<typeof View>>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once; they read the current props from here.
  const current = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    current.current = { refreshing, onRefresh, enabled };
  });

  const wraps = children != null;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const header = (distance: number) => Math.min(distance * RESISTANCE, MAX_PULL);
    return followPulls(node, wraps, {
      canStart: () => current.current.enabled && !current.current.refreshing,
      onMove: (distance) => setPull(header(distance)),
      onRelease: (distance) => {
        setPull(0);
        if (header(distance) >= PULL_TO_REFRESH) void current.current.onRefresh?.();
      },
    });
  }, [wraps]);

  const shown = refreshing === true || pull > 0;
  const offset = refreshing ? REFRESH_OFFSET : pull;
  const ready = refreshing || pull >= PULL_TO_REFRESH;
  return (
    <View ref={box} style={wraps ? [style, styles.box] : [style, styles.inside]}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[
            styles.disc,
            {
              opacity: ready ? 1 : 0.35 + (0.65 * pull) / PULL_TO_REFRESH,
              transform: [{ translateY: offset }, { rotate: `${refreshing ? 0 : (pull / PULL_TO_REFRESH) * 270}deg` }],
            },
          ]}
          testID="refresh-header"
          role="progressbar"
          aria-label={refreshing ? '正在刷新' : ready ? '松开刷新' : '下拉刷新'}
        >
          <ActivityIndicator
            color={AppColors.dark}
            animating={refreshing}
            hidesWhenStopped={false}
            accessibilityLabel="加载中"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  inside: { position: 'relative', height: 0, overflow: 'visible', zIndex: 1 },
  disc: {
    position: 'absolute',
    top: -DISC,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});

import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { AppColors } from './app_colors';

/** How far the list must be pulled, in points, for a release to refresh. */
export const PULL_TO_REFRESH = 64;
/** The pull follows the finger at this fraction, as a phone's list resists it. */
const RESISTANCE = 0.5;
/** The farthest the header moves down. */
const MAX_PULL = 110;
/** Where the header rests while the list refreshes. */
const REFRESH_OFFSET = 56;
/** Movement, in points, below which a mouse press is still a click. */
const CLICK_SLOP = 6;
const DISC = 40;

/**
 * The app-wide pull-down refresh header on the web, where react-native-web's RefreshControl draws
 * nothing: pulling the list down from its top brings a white disc with the dark indicator down over
 * the content; past PULL_TO_REFRESH it turns solid, and releasing it there calls `onRefresh`. While
 * `refreshing` holds the disc spins under the top edge. Works with a finger and with a mouse.
 * react-native-web hands the list's scroll view to this element as its child.
 */
export function AppRefreshControl({ refreshing, onRefresh, enabled = true, style, children }: RefreshControlProps) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners are attached once; they read the current props from here.
  const current = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    current.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let pulled = 0;
    let moved = false;

    const scrollerAtTop = () => {
      const scroller = node.firstElementChild as HTMLElement | null;
      return !scroller || scroller.scrollTop <= 0;
    };
    const begin = (y: number) => {
      const { enabled: on, refreshing: busy } = current.current;
      startY = on && !busy && scrollerAtTop() ? y : null;
      pulled = 0;
      moved = false;
    };
    /** True when the move is a pull (and the page must not scroll or select instead). */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (Math.abs(dy) > CLICK_SLOP) moved = true;
      if (dy <= 0 || !scrollerAtTop()) {
        if (pulled !== 0) setPull((pulled = 0));
        // Scrolling up first: a later pull starts from where the finger is then.
        if (dy < 0) startY = y;
        return false;
      }
      pulled = Math.min(dy * RESISTANCE, MAX_PULL);
      setPull(pulled);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const release = pulled >= PULL_TO_REFRESH;
      setPull((pulled = 0));
      if (release) current.current.onRefresh?.();
    };

    const cancel = () => {
      startY = null;
      setPull((pulled = 0));
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && follow(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // Touch gives pointer events too; those are left to the touch handlers.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && follow(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') cancel();
    };
    // A mouse drag over a picture would start dragging the picture instead (and cancel the pointer).
    const onDragStart = (e: DragEvent) => {
      if (startY !== null) e.preventDefault();
    };
    // A drag that pulled the list is not a click on the card under the pointer.
    const onClick = (e: MouseEvent) => {
      if (moved) {
        moved = false;
        e.preventDefault();
        e.stopPropagation();
      }
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    node.addEventListener('dragstart', onDragStart);
    window.addEventListener('pointercancel', onPointerCancel);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
      node.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('pointercancel', onPointerCancel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('click', onClick, true);
    };
  }, []);

  const shown = refreshing === true || pull > 0;
  const offset = refreshing ? REFRESH_OFFSET : pull;
  const ready = refreshing || pull >= PULL_TO_REFRESH;
  return (
    <View ref={box} style={[style, styles.box]}>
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
          <ActivityIndicator color={AppColors.dark} animating={refreshing} hidesWhenStopped={false} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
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

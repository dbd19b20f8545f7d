/*
 * Draws a view model's reel movements as a sliding, wrapping row of pictures under a fixed centre
 * marker. Each new movement object starts one timed animation that raises a common offset by one,
 * and the slots derive their place and size from that offset. The model's own timer decides when a
 * movement is over; the animation runs for the same duration and reports nothing back.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Utils } from '../../core/utils';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { Triangle } from '../../kit/triangle';
import { useListenable } from '../../kit/use_listenable';
import { LevelBadge } from '../collections/level_badge';
import type { BoxOpeningViewModel } from './box_opening_vm';

/** Fast out, slow in. */
const EASING = Easing.bezier(0.4, 0, 0.2, 1);
const FADE_WIDTH = 35;
const FADE_STRIPS = 7;
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  opening: BoxOpeningViewModel;
  width: number;
  height: number;
}

/**
 * The reel of a box's items: an endless horizontal strip, each item half the reel wide, the centred
 * one enlarged. It follows the opening's movements; touches are ignored.
 */
export function BoxReel({ opening, width, height }: Props) {
  useListenable(opening);
  const items = opening.box.itemsList;
  const itemWidth = width / 2;
  // The strip's position counts every movement, so that it never jumps back when the items wrap.
  const [offset] = useState(() => new Animated.Value(0));
  // Counts the movements since mounting. The model's position also starts at 0 and goes up by one
  // per movement, so for a reel mounted before the first movement this number modulo the item
  // count is the centred index.
  const absolute = useRef(0);
  const [base, setBase] = useState(0);
  const move = opening.move;

  // Runs once per movement: the model makes a new move object each time, while its other redraws
  // keep the same reference.
  useEffect(() => {
    if (move === null) return;
    absolute.current += 1;
    const target = absolute.current;
    setBase(target - 1);
    const animation = Animated.timing(offset, {
      toValue: target,
      duration: move.durationMs,
      easing: EASING,
      useNativeDriver,
    });
    animation.start();
    // When the move goes back to null, the animation stops where it is; the next one starts from
    // that value and again aims at a whole number, so small delays do not add up.
    return () => animation.stop();
  }, [move, offset]);

  const count = items.length;
  // The reel is two items wide, so slots base - 1 to base + 2 come into sight while the offset
  // goes from base to base + 1; one spare slot waits on each side.
  const slots = count === 0 ? [] : [-2, -1, 0, 1, 2, 3].map((d) => base + d);
  const centreLeft = width / 2 - itemWidth / 2;
  const side = Math.min(itemWidth, height) * 0.8;

  return (
    <View style={[styles.reel, { width, height }]} pointerEvents="none" testID="box-reel">
      {slots.map((j) => {
        // A JavaScript remainder keeps the sign, hence the added count: with 3 items, slot -2
        // gives -2, then 1.
        const item = items[((j % count) + count) % count];
        // Amounts to centreLeft + (j - offset) * itemWidth: in a reel 300 wide, slot 1 sits at 225
        // while the offset is 0 and at 75 once it is 1.
        const translateX = offset.interpolate({
          inputRange: [j - 3, j + 3],
          outputRange: [centreLeft + 3 * itemWidth, centreLeft - 3 * itemWidth],
          extrapolate: 'extend',
        });
        // Half-way through a movement the leaving and the arriving item are both at 0.9; clamping
        // holds the farther ones at 0.8.
        const scale = offset.interpolate({
          inputRange: [j - 1, j, j + 1],
          outputRange: [0.8, 1, 0.8],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={j}
            style={[styles.slot, { width: itemWidth, height, transform: [{ translateX }, { scale }] }]}
          >
            <View style={{ width: side, height: side }}>
              <AppImage imageUrl={Utils.formatAliOssImg(item.imgPath, 240)} style={styles.picture} />
              <LevelBadge level={item.level} height={20} />
            </View>
          </Animated.View>
        );
      })}
      <Fade side="left" />
      <Fade side="right" />
      <View style={[styles.marker, { left: width / 2 - 5, height }]}>
        <Triangle color="#000000" style="fill" strokeWidth={0} isDown width={10} height={6} />
        <View style={styles.line} />
        <Triangle color="#000000" style="fill" strokeWidth={0} isDown={false} width={10} height={6} />
      </View>
    </View>
  );
}

/** One end of the reel fading into the panel's dark grey. */
function Fade({ side }: { side: 'left' | 'right' }) {
  // Seven strips of 5: the opacity falls from 1 to 1/7 on the left and rises from 1/7 to 1 on the
  // right, so the opaque strip lies at the outer edge.
  const strip = FADE_WIDTH / FADE_STRIPS;
  return (
    <View style={[styles.fade, side === 'left' ? styles.fadeLeft : styles.fadeRight]}>
      {Array.from({ length: FADE_STRIPS }, (_, i) => (
        <View
          key={i}
          style={{
            width: strip,
            backgroundColor: '#333333',
            opacity: side === 'left' ? 1 - i / FADE_STRIPS : (i + 1) / FADE_STRIPS,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  reel: { overflow: 'hidden', backgroundColor: '#333333' },
  slot: { position: 'absolute', left: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%', borderRadius: 8 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH, flexDirection: 'row' },
  fadeLeft: { left: 0 },
  fadeRight: { right: 0 },
  marker: { position: 'absolute', top: 0, width: 10, alignItems: 'center' },
  line: { flex: 1, width: 2, backgroundColor: AppColors.accent },
});

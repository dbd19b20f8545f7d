/*
 * Shows the dialog that opens one blind box and joins two view models: one sends the open request,
 * the other drives the reel and the button label. A press on the button goes to the opening model,
 * which calls `openBox` with a callback. The outcome comes back through that callback, and once
 * the reel has landed `showResult` closes the dialog and hands the collectible on. Both models are
 * made once per mounted dialog and closed when it unmounts.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { BlindBox } from '../../data/blind_box';
import type { CollectionModel } from '../../data/collection';
import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';
import { useNumberFont } from '../../kit/fonts';
import { overlays } from '../../kit/overlay_store';
import { useListenable } from '../../kit/use_listenable';
import { BoxConfirmOpenViewModel } from './box_confirm_open_vm';
import { showBoxOpenedDialog } from './box_opened_dialog';
import { BoxOpeningViewModel } from './box_opening_vm';
import { BoxReel } from './box_reel';

/**
 * Width over height, so dividing the width by it gives the panel height: 420 at a width of 375,
 * 840 at 750.
 */
const PANEL_ASPECT = 375 / 420;
/**
 * The web platform has no native animation driver, so the scale is animated in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * `close` and `onResult` are captured on the first render by the opening model; passing other
 * functions later does not change what it calls.
 */
interface Props {
  box: BlindBox;
  /** Closes the dialog. */
  close: () => void;
  /** Shows the received collectible once the reel has landed (the result dialog by default). */
  onResult?: (collection: CollectionModel) => void;
  /**
   * Used in place of a model built from `box`. The title and the reel then follow the box of the
   * given model, not the `box` prop.
   */
  viewModel?: BoxConfirmOpenViewModel;
}

/** Grows from 0.8 to full size in `durationMs`, the way the app's dialogs appear. */
export function ScaleIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  // The initialiser runs once, so re-renders keep the same animated value. A value made on each
  // render would put the panel back at 0.8.
  const [scale] = useState(() => new Animated.Value(0.8));
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: 1, duration: durationMs, useNativeDriver });
    animation.start();
    // Runs on unmount and before a restart with another duration, so two animations never drive
    // the same scale.
    return () => animation.stop();
  }, [scale, durationMs]);
  return <Animated.View style={{ width: '100%', transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * The opening dialog: the box title, the reel of its items and "确认开启". A tap outside the panel
 * closes it; taps inside that hit no control do nothing.
 */
export function BoxConfirmOpenDialog({ box, close, onResult, viewModel: given }: Props) {
  // Kept for the life of the dialog: a later change of `box` or `viewModel` does not replace it.
  const [viewModel] = useState(() => given ?? new BoxConfirmOpenViewModel(box));
  const [opening] = useState(
    () =>
      new BoxOpeningViewModel(viewModel.box, {
        // The promise is dropped on purpose, since the outcome arrives through `done`.
        openBox: (done) => void viewModel.openBox(done),
        showResult: (collection) => {
          // The opening dialog goes first, so the result does not appear on top of it.
          close();
          (onResult ?? showBoxOpenedDialog)(collection);
        },
      }),
  );
  useListenable(opening);
  // Leaving the dialog ends the reel, so a collectible whose reel had not finished is not shown
  // afterwards.
  useEffect(() => () => opening.close(), [opening]);
  // Ends only the messages of the request. An answer that arrives later still announces the
  // holdings, because that step does not depend on the dialog.
  useEffect(() => () => viewModel.close(), [viewModel]);
  const numberFont = useNumberFont();
  // Stays 0 until the first layout. The panel is held back until then, so its growth starts with
  // the real width.
  const [width, setWidth] = useState(0);
  // Positions are given for a width of 375. At 750 the scale is 2, and the reel's top moves from
  // 122 to 244.
  const scale = width / 375;
  // The 40 matches the 20 kept free on each side by `styles.reel`. At 375 the reel is 335 wide and
  // 335 × 35 / 67 = 175 high; before layout the lower bound gives 0 instead of -40.
  const reelWidth = Math.max(0, width - 40);
  const star = assetSource('assets/images/ic_box_start.png');
  const background = assetSource('assets/images/ic_orvella_bg.png');

  return (
    <View
      style={styles.layer}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="box-confirm-open-dialog"
    >
      <Pressable style={styles.barrier} onPress={close} accessibilityRole="button" accessibilityLabel="关闭" />
      {width > 0 && (
        <ScaleIn durationMs={200}>
          <Pressable style={{ width, height: width / PANEL_ASPECT }} onPress={() => undefined} accessible={false}>
            {background !== null && <Image source={background} style={styles.fill} accessible={false} />}
            <View style={styles.titleBar}>
              {star !== null && <Image source={star} style={styles.star} accessible={false} />}
              <Text style={[styles.title, numberFont]} numberOfLines={1}>
                {viewModel.box.title}
              </Text>
              {star !== null && <Image source={star} style={styles.star} accessible={false} />}
            </View>
            <View style={[styles.reel, { top: 122 * scale }]}>
              <BoxReel opening={opening} width={reelWidth} height={(reelWidth * 35) / 67} />
            </View>
            <Pressable
              style={styles.button}
              onPress={() => opening.onConfirm()}
              accessibilityRole="button"
              accessibilityLabel={opening._buttonText}
            >
              <Text style={styles.buttonText}>{opening._buttonText}</Text>
            </Pressable>
          </Pressable>
        </ScaleIn>
      )}
    </View>
  );
}

/** Shows the opening dialog over black at 80 % opacity, anchored at the bottom, scaling up in 200 ms. */
export function showBoxConfirmOpenDialog(box: BlindBox): Promise<unknown> {
  // `dim` is off because the dialog paints its own black barrier, which also takes the taps that
  // close it.
  return overlays.showDialog((close) => <BoxConfirmOpenDialog box={box} close={() => close(null)} />, {
    dim: false,
    position: 'bottom',
  });
}

/**
 * The barrier fills the whole layer and is rendered before the panel, so the panel lies above it
 * and takes its own taps.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.8)' },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  titleBar: {
    position: 'absolute',
    top: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.dark,
    maxWidth: '90%',
  },
  star: { width: 16, height: 16, marginHorizontal: 8 },
  title: { fontSize: 18, color: AppColors.accent },
  reel: { position: 'absolute', left: 20, right: 20 },
  button: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    width: 220,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: AppColors.accent },
});

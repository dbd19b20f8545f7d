/*
 * Draws the face shown in place of content that failed to load: a picture, a fixed message and a
 * retry button, stacked and centred. A tap goes straight to the caller's `onRetry`, so removing
 * this face and ignoring repeated taps are up to the caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import { assetSource } from './asset_registry';

interface Props {
  /** Called on every tap of "重试"; the caller decides what is loaded again. */
  onRetry: () => void;
}

/** The load-error placeholder with a retry button. Keeps no state. */
export function ErrorFace({ onRetry }: Props) {
  // `?? undefined` turns a null lookup into a value the `source` prop accepts; message and button
  // don't depend on it.
  return (
    <View style={styles.column} testID="data-error-widget">
      <Image
        source={assetSource('assets/images/ic_page404.png') ?? undefined}
        style={styles.picture}
        accessible={false}
        alt=""
      />
      <Text style={styles.message}>出错啦!</Text>
      <Pressable style={styles.button} onPress={() => onRetry()} accessibilityRole="button" testID="data-error-retry">
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * The column sets no `flex` or height, so the parent places it vertically. The button's radius is
 * half its height (36 / 2 = 18), which keeps its ends round; change both together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 160, height: 120, resizeMode: 'contain' },
  message: { marginTop: 12, fontSize: 14, color: AppColors.grey, textAlign: 'center' },
  button: {
    marginTop: 20,
    width: 120,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: AppColors.accent },
});

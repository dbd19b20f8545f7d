/*
 * Draws a one-line badge from a serial number, with a flag image in front when the asset registry
 * supplies one.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import { assetSource } from './asset_registry';

const FLAG_IMAGE = 'assets/images/ic_product_flag.png';

/** The small dark badge with the flag and a collectible's serial number. */
export function SerialTag({ serialNo }: { serialNo: string }) {
  // Null means no image source, and the badge then shows the number alone.
  const flag = assetSource(FLAG_IMAGE);
  return (
    <View style={styles.tag} testID="serial-tag">
      {flag !== null && <Image source={flag} style={styles.flag} accessible={false} />}
      <Text style={styles.text} numberOfLines={1}>
        {serialNo}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the badge as wide as its content; a stretching column parent
 * would otherwise widen it.
 */
const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingRight: 6,
    borderRadius: 3,
    backgroundColor: AppColors.dark,
  },
  flag: { width: 16, height: 16, marginRight: 4 },
  text: { fontSize: 10, color: AppColors.accent },
});

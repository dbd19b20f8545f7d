/*
 * Draws a serial number as a compact dark label on one line, with a flag picture in front of it
 * when the asset registry has one.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../kit/app_colors';
import { assetSource } from '../../kit/asset_registry';

const FLAG_IMAGE = 'assets/images/ic_product_flag.png';

/** The serial-number tag of a collectible: the flag picture and the number. */
export function SerialTag({ serialNo, centred = false }: { serialNo: string; centred?: boolean }) {
  // A null source only drops the picture; the number still shows. `centred` comes later in the
  // style list, so its `alignSelf` replaces the `flex-start` of `tag`.
  const flag = assetSource(FLAG_IMAGE);
  return (
    <View style={[styles.tag, centred && styles.centred]} testID="serial-tag">
      {flag !== null && <Image source={flag} style={styles.flag} accessible={false} />}
      <Text style={styles.text} numberOfLines={1}>
        {serialNo}
      </Text>
    </View>
  );
}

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
  centred: { alignSelf: 'center' },
  flag: { width: 16, height: 16, marginRight: 4 },
  text: { fontSize: 10, color: AppColors.accent },
});

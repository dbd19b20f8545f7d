/*
 * Draws a collectible's picture, name and optional serial badge centred over a patterned
 * background. It holds no state: what it shows follows from the props, the style sheet and the
 * asset lookup.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../../core/utils';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { assetSource } from '../../kit/asset_registry';
import { SerialTag } from './serial_tag';

const CARD_BACKGROUND = 'assets/images/ic_collection_item_bg.png';

interface Props {
  imgPath: string | null;
  name: string;
  /** The chain coding; the serial badge shows only when there is one. */
  coding: string;
  serialNo: string;
}

/** A collectible on its patterned card: the picture in a rounded square, the name, the serial badge. */
export function CollectibleCard({ imgPath, name, coding, serialNo }: Props) {
  // The lookup can give null; the card is then drawn without its pattern and keeps its size,
  // because the background is positioned absolutely and takes no room in the layout.
  const background = assetSource(CARD_BACKGROUND);
  return (
    <View style={styles.card} testID="collectible-card">
      {background !== null && <Image source={background} style={styles.background} accessible={false} />}
      <AppImage imageUrl={Utils.formatAliOssImg(imgPath, 400)} style={styles.picture} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {coding !== '' && (
        <View style={styles.serial}>
          <SerialTag serialNo={serialNo} />
        </View>
      )}
    </View>
  );
}

/**
 * The background comes first among the children and fills the card, so the later ones are painted
 * over it; `overflow: 'hidden'` cuts it at the card's edge.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingTop: 100, paddingBottom: 24, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  picture: { width: 200, height: 200, borderRadius: 8, overflow: 'hidden' },
  name: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  serial: { marginTop: 6 },
});

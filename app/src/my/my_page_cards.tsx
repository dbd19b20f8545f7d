/*
 * Draws the two kinds of grid cell, one for a collection and one for a blind box. Both take their
 * width from the grid and derive their height from it, with a square picture on top and text
 * below. A tap hands the whole record back to the caller, so one callback can serve every cell.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../core/utils';
import type { BlindBox } from '../data/blind_box';
import { CollectionState, type CollectionModel } from '../data/collection';
import { AppColors } from '../kit/app_colors';
import { AppImage } from '../kit/app_image';
import { SerialTag } from './collections/serial_tag';

/**
 * Both constants are width divided by height. At a width of 166.5 a collection card is about 252
 * high, leaving roughly 86 under the square picture for name, serial and author; a box card is
 * about 208 high, leaving roughly 42 for its name.
 */
const COLLECTION_ASPECT = 0.66;
const BOX_ASPECT = 0.8;

/** One owned collectible of the grid: the picture over its blurred self, the name, serial and author. */
export function CollectionCard({
  item,
  width,
  onPress,
}: {
  item: CollectionModel;
  width: number;
  onPress: (item: CollectionModel) => void;
}) {
  // This only adds a dark cover with a caption over the picture; the card can still be pressed in
  // that state.
  const building = item.productStatus === CollectionState.building;
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={[styles.card, { width, height: width / COLLECTION_ASPECT }]}
      testID="collection-card"
    >
      <View style={[styles.cardPicture, { width, height: width }]}>
        <AppImage imageUrl={Utils.formatAliOssImg(item.imgPath, 166)} blurRadius={50} style={styles.fill} />
        <AppImage
          imageUrl={Utils.formatAliOssImg(item.imgPath, 332)}
          style={{
            position: 'absolute',
            left: width * 0.15,
            top: width * 0.15,
            width: width * 0.7,
            height: width * 0.7,
          }}
        />
        {building && (
          <View style={styles.buildingCover}>
            <Text style={styles.buildingText}>【发放中】</Text>
          </View>
        )}
      </View>
      <Text style={styles.cardName} numberOfLines={1}>
        {item.name}
      </Text>
      {item.serialNo !== '' && <SerialTag serialNo={item.serialNo} />}
      <Text style={styles.cardAuthor} numberOfLines={1}>
        {`作者： ${item.author}`}
      </Text>
    </Pressable>
  );
}

/** One blind box of the grid: its picture and name. */
export function BoxCard({ box, width, onPress }: { box: BlindBox; width: number; onPress: (box: BlindBox) => void }) {
  // The picture's height is set to the card's width, so the name gets the remaining quarter of
  // that width.
  return (
    <Pressable
      onPress={() => onPress(box)}
      accessibilityRole="button"
      accessibilityLabel={box.name}
      style={[styles.card, { width, height: width / BOX_ASPECT }]}
      testID="box-card"
    >
      <AppImage
        imageUrl={Utils.formatAliOssImg(box.mainImgPath, 332)}
        style={[styles.cardPicture, { width, height: width }]}
      />
      <Text style={styles.cardName} numberOfLines={1}>
        {box.name}
      </Text>
    </Pressable>
  );
}

/**
 * Card heights are fixed by the aspect constants, so `overflow: 'hidden'` on `card` cuts off text
 * that needs more room, for example with a larger font.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  card: { overflow: 'hidden' },
  cardPicture: { borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.lightGrey },
  buildingCover: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buildingText: { color: AppColors.white, fontSize: 14 },
  cardName: { marginTop: 8, fontSize: 14, fontWeight: 'bold', color: AppColors.dark },
  cardAuthor: { marginTop: 4, fontSize: 12, color: AppColors.secondaryText },
});

/*
 * Shows one owned collectible with a header, a card of facts and a fixed bar of three actions. The
 * route parameter is checked first, and a valid record goes to the body, which builds a view model
 * around it. That model shows the handed record at once and notifies when the detail answer
 * replaces it, which redraws the body. Transfer goes through a notice before the model may open
 * the gift page, the certificate is opened by the model, and the picture preview is opened
 * directly.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utils } from '../../core/utils';
import { CollectionModel } from '../../data/collection';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { assetSource } from '../../kit/asset_registry';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { showTransferNotice } from '../gifts/transfer_notice';
import { CollectionDetailViewModel, GIFT_HOLD_TEXT } from './collection_detail_vm';
import { PhotoPreviewPage } from './photo_preview_page';
import { SerialTag } from './serial_tag';

/**
 * The parameter is typed `unknown` because the navigator does not vouch for its type, so it has to
 * be narrowed before use.
 */
type Props = NativeStackScreenProps<Record<string, { collection?: unknown } | undefined>>;

/**
 * With `flex` set, tiles sharing a row grow from the same zero basis and so get equal widths;
 * without it a tile takes the full width of the card.
 */
function Tile({ label, children, flex }: { label: string; children: ReactNode; flex?: boolean }) {
  return (
    <View style={[styles.tile, flex && styles.tileHalf]}>
      <Text style={styles.tileLabel}>{label}</Text>
      {children}
    </View>
  );
}

function ActionButton({ label, filled, onPress }: { label: string; filled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.action, filled ? styles.actionFilled : styles.actionOutlined]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={[styles.actionText, filled && styles.actionTextFilled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Kept apart from the page component so that its hooks run on a record already checked; a hook may
 * not follow a conditional return within the same component.
 */
function DetailBody({ handed }: { handed: CollectionModel }) {
  const model = useViewModel(() => new CollectionDetailViewModel(handed));
  useListenable(model);
  const insets = useSafeAreaInsets();
  // Read again on every render, since the model swaps the whole record when the detail answer
  // arrives.
  const c = model.collection;
  const background = assetSource('assets/images/ic_collection_item_bg.png');

  // The notice reports the user's choice through the callback, and a refusal does nothing more.
  // The model picks its record when `openTransfer` runs, so a detail answer that arrives while the
  // notice is open still reaches the gift page.
  const onTransfer = () =>
    showTransferNotice((goOn) => {
      if (goOn) model.openTransfer();
    });

  // The bar floats over the scrolling content, so a spacer closes the list. The bar is 10 + 44 +
  // 10 = 64 high plus the bottom inset; the spacer is 100 plus the same inset, which leaves 36
  // clear below the last tile. Change the two together, or the bar may cover the holding days.
  return (
    <View style={styles.page} testID="collection-detail-page">
      <ScrollView tabIndex={0}>
        <View style={styles.header}>
          {background !== null && (
            <Image source={background} style={styles.headerBg} resizeMode="cover" accessible={false} />
          )}
          <View style={[styles.headerContent, { paddingTop: insets.top + 60 }]}>
            <AppImage imageUrl={Utils.formatAliOssImg(c.imgPath, 558)} style={styles.picture} />
            <Text style={styles.name} accessibilityRole="header">
              {c.name}
            </Text>
            {c.coding !== '' && <SerialTag serialNo={c.serialNo} centred />}
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Tile label="收藏者" flex>
              <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
                {c.owner}
              </Text>
            </Tile>
            <Tile label="作者" flex>
              <Text style={styles.value}>{c.author}</Text>
            </Tile>
          </View>
          <Tile label="藏品Hash值：">
            <Text style={styles.value} selectable>
              {c.itemsBlockchainAddr}
            </Text>
          </Tile>
          <Tile label="创建时间：">
            <Text style={styles.value}>{Utils.getAllDateString(c.completedTime)}</Text>
          </Tile>
          <Tile label="持有天数：">
            <Text style={styles.value}>{`${model.holdingDays}天`}</Text>
            {model.heldTooShortToGive && <Text style={styles.holdNote}>{GIFT_HOLD_TEXT}</Text>}
          </Tile>
        </View>
        <View style={{ height: 100 + insets.bottom }} />
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + 10 }]}>
        <ActionButton label="转赠" onPress={onTransfer} />
        <ActionButton label="使用" onPress={() => void PhotoPreviewPage.show(handed.imgPath)} />
        <ActionButton label="证书" filled onPress={() => model.openCertificate()} />
      </View>
    </View>
  );
}

/** The page of one owned collectible, opened with the record of the tapped card. */
export function CollectionDetailPage({ route }: Props) {
  const handed = route.params?.collection;
  // `instanceof` also turns away a plain object with the same fields, because the body relies on a
  // real model. Such a call gets an empty page under the same test id, with no view model and no
  // request.
  if (!(handed instanceof CollectionModel)) return <View style={styles.page} testID="collection-detail-page" />;
  return <DetailBody handed={handed} />;
}

/**
 * The negative top margin of `card` pulls it 10 up over the header, so its rounded corners lie on
 * the patterned background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { overflow: 'hidden' },
  headerBg: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  headerContent: { alignItems: 'center', paddingBottom: 24 },
  picture: { width: 240, height: 240, borderRadius: 8 },
  name: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  card: { marginHorizontal: 15, marginTop: -10, padding: 12, borderRadius: 10, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', gap: 10 },
  tile: { marginBottom: 10, padding: 12, borderRadius: 8, backgroundColor: AppColors.background },
  tileHalf: { flex: 1 },
  tileLabel: { fontSize: 12, color: AppColors.secondaryText },
  holdNote: { marginTop: 4, fontSize: 12, color: AppColors.secondaryText },
  value: { marginTop: 6, fontSize: 14, color: AppColors.dark },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 15,
    paddingTop: 10,
    backgroundColor: AppColors.white,
  },
  action: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  actionOutlined: { borderWidth: 1, borderColor: AppColors.dark },
  actionFilled: { backgroundColor: AppColors.dark },
  actionText: { fontSize: 15, color: AppColors.dark },
  actionTextFilled: { color: AppColors.accent },
});

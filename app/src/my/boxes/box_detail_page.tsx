/*
 * Shows one unopened blind box with its cover, name, detail pictures and issuer, and a fixed bar
 * whose button starts the opening dialog. The page first checks the record handed over by the
 * route, then gives it to a view model that asks for the full detail. The body draws a spinner, an
 * error face or the content according to that model, and redraws when the model notifies. The
 * opening dialog receives the box the model holds at the time of the tap.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CachedImage } from '../../platform/cached_image';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Utils } from '../../core/utils';
import { BlindBox } from '../../data/blind_box';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { assetSource } from '../../kit/asset_registry';
import { ErrorFace } from '../../kit/error_face';
import { useListenable } from '../../kit/use_listenable';
import { useViewModel } from '../../kit/use_view_model';
import { showBoxConfirmOpenDialog } from './box_confirm_open_dialog';
import { BoxDetailViewModel } from './box_detail_vm';

/**
 * The param is typed `unknown` because the route name does not guarantee its shape; the page
 * checks it before use.
 */
type Props = NativeStackScreenProps<Record<string, { box?: unknown } | undefined>>;

/** A detail picture, full width at its own proportions. */
function DetailPicture({ url }: { url: string }) {
  // A square holds the place until the picture has loaded and its real proportions are known.
  const [aspect, setAspect] = useState(1);
  return (
    <CachedImage
      source={{ uri: Utils.formatAliOssImg(url, 638) }}
      style={[styles.detailPicture, { aspectRatio: aspect }]}
      contentFit="contain"
      accessible={false}
      accessibilityLabel=""
      onLoad={(e) => {
        // A picture of 638 × 1276 gives 0.5, so it is drawn twice as high as wide. A zero size is
        // ignored, as the division would give no usable ratio.
        if (e.source.width > 0 && e.source.height > 0) setAspect(e.source.width / e.source.height);
      }}
    />
  );
}

/**
 * Separate from the page so that its hooks run only with a valid box; hooks may not follow a
 * conditional return in the same component.
 */
function BoxDetailBody({ handed }: { handed: BlindBox }) {
  // The handed record supplies the id for the request and is replaced by the answer when the read
  // succeeds.
  const model = useViewModel(() => new BoxDetailViewModel(handed));
  // `reload` notifies only once an answer is in, so the redraw shows either the new box or the
  // error.
  useListenable(model);
  const insets = useSafeAreaInsets();

  // True from the start, so the spinner comes first even though the handed record already has
  // something to show.
  if (model.isLoading) {
    return (
      <View style={styles.centre} testID="box-detail-page">
        <ActivityIndicator color={AppColors.dark} accessibilityLabel="加载中" />
      </View>
    );
  }
  // A retry asks again with the id of the box the model still holds, as a failed read leaves `box`
  // untouched.
  if (model.isError) {
    return (
      <View style={styles.centre} testID="box-detail-page">
        <ErrorFace onRetry={() => void model.reload()} />
      </View>
    );
  }
  // Past both checks the read has succeeded, so this is the detail answer and no longer the record
  // of the tapped card.
  const box = model.box;
  const background = assetSource('assets/images/ic_collection_item_bg.png');
  return (
    <View style={styles.page} testID="box-detail-page">
      <ScrollView tabIndex={0}>
        <View style={styles.header}>
          {background !== null && (
            <Image source={background} style={styles.fill} resizeMode="cover" accessible={false} />
          )}
          <View style={[styles.headerContent, { paddingTop: insets.top + 60 }]}>
            <AppImage imageUrl={Utils.formatAliOssImg(box.mainImgPath, 558)} style={styles.cover} />
            <Text style={styles.name} accessibilityRole="header">
              {box.name}
            </Text>
          </View>
        </View>
        <View style={styles.card}>
          {box.imgPaths.map((url, i) => (
            <DetailPicture key={`${i}:${url}`} url={url} />
          ))}
          <Text style={styles.issuer}>{`发行方：${box.issuer}`}</Text>
        </View>
        <View style={{ height: 100 + insets.bottom }} />
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: insets.bottom + 10 }]}>
        <Pressable
          style={styles.button}
          onPress={() => void showBoxConfirmOpenDialog(model.box)}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>开启盲盒</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** An unopened blind box, opened with the record of the tapped card. */
export function BoxDetailPage({ route }: Props) {
  const handed = route.params?.box;
  // A plain object with the same fields fails this check too, since only a real `BlindBox`
  // instance passes. The page then stays blank and sends no request.
  if (!(handed instanceof BlindBox)) return <View style={styles.page} testID="box-detail-page" />;
  return <BoxDetailBody handed={handed} />;
}

/**
 * The bar floats over the scrolling content and is 10 + 46 + 10 = 66 high plus the bottom inset.
 * The spacer at the end of the content is 100 plus the same inset, which leaves 34 free below the
 * card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  header: { overflow: 'hidden' },
  headerContent: { alignItems: 'center', paddingBottom: 24 },
  cover: { width: 240, height: 240, borderRadius: 10 },
  name: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: AppColors.dark, textAlign: 'center' },
  card: { marginHorizontal: 15, marginTop: -10, padding: 12, borderRadius: 10, backgroundColor: AppColors.white },
  detailPicture: { width: '100%', marginBottom: 10, borderRadius: 6, overflow: 'hidden' },
  issuer: { marginTop: 4, fontSize: 14, color: AppColors.secondaryText },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 15,
    paddingTop: 10,
    backgroundColor: AppColors.white,
  },
  button: {
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: AppColors.accent },
});

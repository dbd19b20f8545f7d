import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { devLog } from '../../core/dev_log';
import { Utils } from '../../core/utils';
import type { CollectionModel } from '../../data/collection';
import { AppColors } from '../../kit/app_colors';
import { AppImage } from '../../kit/app_image';
import { assetSource } from '../../kit/asset_registry';
import { overlays } from '../../kit/overlay_store';
import { appNavigation } from '../../navigation/navigation_port';
import { LevelBadge } from '../collections/level_badge';

/**
 * "收入囊中": every page and dialog above the root page closes. The holdings were announced when the
 * box was opened, so the my page is already reading them.
 */
export function keepReceived(): void {
  devLog('OK');
  overlays.closeAll();
  appNavigation.closeToRoot();
}

/** The collectible received from a blind box. Only its button closes it. */
export function BoxOpenedDialog({ collection }: { collection: CollectionModel }) {
  const title = assetSource('assets/images/ic_mybox_gxhd_title.png');
  return (
    <View style={styles.column} testID="box-opened-dialog" accessibilityRole="alert" accessibilityLabel="恭喜获得">
      {title !== null && <Image source={title} style={styles.title} resizeMode="contain" accessible={false} />}
      <View style={styles.panel}>
        <View style={styles.picture}>
          <AppImage imageUrl={Utils.formatAliOssImg(collection.imgPath, 558)} style={styles.image} />
          <LevelBadge level={collection.level} height={38} />
        </View>
        <Text style={styles.name}>{`藏品名称：${collection.name}`}</Text>
        <Pressable style={styles.button} onPress={keepReceived} accessibilityRole="button">
          <Text style={styles.buttonText}>收入囊中</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the result over black at 80 % opacity, scaling up in 100 ms. */
export function showBoxOpenedDialog(collection: CollectionModel): void {
  void overlays.showDialog(() => <BoxOpenedDialog collection={collection} />, {
    barrierDismissible: false,
    backDismissible: false,
    dim: true,
  });
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { width: 250, height: 84 },
  panel: { width: 290, padding: 25, borderRadius: 16, backgroundColor: AppColors.white, alignItems: 'center' },
  picture: { width: 240, height: 240 },
  image: { width: 240, height: 240, borderRadius: 10 },
  name: { marginTop: 16, fontSize: 15, color: AppColors.dark },
  button: {
    marginTop: 20,
    width: 200,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: AppColors.accent },
});

import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import { assetSource } from './asset_registry';

interface Props {
  /** The grey text under the picture, for example "暂无藏品". */
  message: string;
}

/** The empty-list placeholder. The caller centres it, a little above the middle of its area. */
export function EmptyFace({ message }: Props) {
  return (
    <View style={styles.column} testID="empty-widget">
      <Image
        source={assetSource('assets/images/ic_pageempty.png') ?? undefined}
        style={styles.picture}
        accessible={false}
        alt=""
      />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 160, height: 120, resizeMode: 'contain' },
  message: { marginTop: 12, fontSize: 14, color: AppColors.grey, textAlign: 'center' },
});

import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import { assetSource } from './asset_registry';

/**
 * What the app-wide list footer says: more can be loaded, loading, pulled far enough to load on
 * release, no more data, or the last load failed.
 */
export type FooterState = 'idle' | 'loading' | 'release' | 'noMore' | 'failed';

interface FooterLook {
  text: string;
  /** A bundled picture name, the spinner, or nothing. */
  icon: string | 'spinner' | null;
}

export const FOOTER_LOOKS: Record<FooterState, FooterLook> = {
  idle: { text: '上拉加载更多', icon: 'assets/images/ic_footer_arrow_up.png' },
  loading: { text: '数据加载中...', icon: 'spinner' },
  release: { text: '释放加载更多', icon: 'assets/images/ic_footer_refresh.png' },
  noMore: { text: '-已经到底了-', icon: null },
  failed: { text: '加载失败', icon: 'assets/images/ic_footer_error.png' },
};

const ICON_SIZE = 16;

/** The footer of every paged list: an icon to the left of a grey text. */
export function ListFooter({ state }: { state: FooterState }) {
  const look = FOOTER_LOOKS[state];
  const picture = look.icon !== null && look.icon !== 'spinner' ? assetSource(look.icon) : null;
  return (
    <View style={styles.row} testID="list-footer">
      {look.icon === 'spinner' && (
        <ActivityIndicator
          size="small"
          color={AppColors.grey}
          style={styles.icon}
          accessibilityLabel="加载中"
          testID="list-footer-spinner"
        />
      )}
      {picture !== null && (
        <Image
          source={picture}
          style={[styles.icon, styles.picture]}
          accessible={false}
          alt=""
          testID="list-footer-icon"
        />
      )}
      <Text style={styles.text}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  picture: { width: ICON_SIZE, height: ICON_SIZE },
  text: { fontSize: 13, color: AppColors.grey },
});
